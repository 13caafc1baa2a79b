import { serve } from '@hono/node-server'
import { API_BASE, CONTROL_BASE, createStandin } from './app'

const port = Number(process.env.PORT ?? 4174)
const staticDir = process.env.STATIC_DIR ?? 'dist'
// STANDIN_TODAY ("yyyy-MM-dd") pins the seed data's day; without it, the data gathers around today.
const { app, state } = createStandin({ staticDir, today: process.env.STANDIN_TODAY || undefined })

const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  // The port comes from the listening server, so with PORT=0 the one the system picked is printed.
  console.log(`Stand-in merchant API on http://127.0.0.1:${info.port}/`)
  console.log(
    `  API ${API_BASE}, control ${CONTROL_BASE}, app from ${staticDir}, data of ${state.clock.today}`,
  )
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close()
    process.exit(0)
  })
}
