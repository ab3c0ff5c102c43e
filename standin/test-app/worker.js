// The fixture's utility process: answers each message through its parent port.
process.parentPort.on('message', (event) => {
  process.parentPort.postMessage({ got: event.data, argv: process.argv.slice(2) })
})
