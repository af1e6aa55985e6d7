// The full resilience run: every screen's start-up operations, each answered badly in
// every way of e2e/resilience.ts, one at a time. Needs the built app (npm run build).
//
//   npm run test:resilience            # all cases
//   npm run test:resilience -- coupons # only the cases whose name contains "coupons"

import { startApp } from '../e2e/harness'
import { allCases, caseName, describeFailures, runCases, runSignedOut, SIGNED_IN_PAGES } from '../e2e/resilience'

const filter = process.argv[2] ?? ''
const app = await startApp()
try {
  const cases = (await allCases(app)).filter((c) => caseName(c).includes(filter))
  let done = 0
  const started = Date.now()
  const failures = await runCases(app, cases, {
    parallel: 6,
    onDone: (c, failure) => {
      done++
      if (failure) process.stdout.write(`\n✗ ${describeFailures([failure])}\n`)
      else if (done % 20 === 0) process.stdout.write(`${done}/${cases.length}\n`)
    },
  })
  const signedOut = SIGNED_IN_PAGES.filter((t) => `signed out on ${t.route}`.includes(filter))
  for (const target of signedOut) {
    const failure = await runSignedOut(app, target)
    if (failure) {
      failures.push(failure)
      process.stdout.write(`\n✗ ${describeFailures([failure])}\n`)
    }
  }
  console.log(`\n${cases.length + signedOut.length} cases in ${Math.round((Date.now() - started) / 1000)} s, ${failures.length} failed`)
  process.exitCode = failures.length ? 1 : 0
} finally {
  await app.close()
}
