import { defineConfig } from 'drizzle-kit'

// Generated migrations, journal and snapshots live beside the schema; the build copies the
// migrations folder next to the main-process bundle.
export default defineConfig({
  dialect: 'sqlite',
  schema: './src/main/db/schema.ts',
  out: './src/main/db/migrations'
})
