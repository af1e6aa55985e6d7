import { createAppContext } from '@/common/context'
import { readSettings } from '@/settings'
import { createTestPlatform, type TestPlatform } from './index'

export const TEST_HOST = 'http://app.test'

/** A fresh app context on the in-memory platform. */
export function createTestContext() {
  const platform: TestPlatform = createTestPlatform()
  const ctx = createAppContext(platform, readSettings({}, TEST_HOST))
  return { ctx, platform }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0))
}
