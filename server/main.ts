/*
 * Reads the config, builds the app, listens, and then ties process signals to closing it.
 */
import { existsSync } from 'node:fs'
import { buildServer } from './core/app'
import { operatorConsoleLine, readConfig } from './core/config'

// Starts the local marketplace server with the built app.
const config = readConfig()
// Only a warning: startup continues without the folder.
if (!existsSync(config.distDir)) console.warn(`No built app in ${config.distDir}/: run npm run build first`)
/**
 * An empty HOST also falls back to loopback.
 */
const host = process.env.HOST || '127.0.0.1'
const app = await buildServer(config)
const address = await app.listen({ port: config.port, host })
console.log(`Domivo server listening on ${address}${config.devMode ? ' (dev mode)' : ''}`)
if (config.devMode) console.log(operatorConsoleLine(address, config.operatorSecret))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The process exits only once close has resolved.
    void app.close().then(() => process.exit(0))
  })
}
