// The fixture page: keeps the pushes it receives where a test can read them.
window.received = []
window.unsubscribe = window.fixtureApi.onPush((value) => window.received.push(value))
