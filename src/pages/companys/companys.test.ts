/*
 * Builds the about page on settings read from a given environment, once filled in and once empty,
 * to check that its texts come from the build or else from defaults.
 */
import { describe, expect, it } from 'vitest'
import { createAppContext } from '@/common/context'
import { createTestPlatform } from '@/platform/testing'
import { readSettings } from '@/settings'
import CompanysPage from './companys'

describe('about page', () => {
  it('shows the slogan and the four foot lines of the build settings, each on its own line', () => {
    const settings = readSettings(
      { VITE_ABOUT_SLOGAN: '上门服务', VITE_ABOUT_COPYRIGHT: '© 2024', VITE_ABOUT_COMPANY: '某公司', VITE_ABOUT_REGISTRATION: '苏ICP备1号', VITE_ABOUT_ADDRESS: '南京市' },
      'http://app.test',
    )
    const page = new CompanysPage(createAppContext(createTestPlatform(), settings))
    expect(page.about.slogan).toBe('上门服务')
    expect(page.footLines).toEqual(['© 2024', '某公司', '苏ICP备1号', '南京市'])
  })

  it('has texts of its own when the build sets none', () => {
    const page = new CompanysPage(createAppContext(createTestPlatform(), readSettings({}, 'http://app.test')))
    expect(page.about.slogan).toMatch(/Domivo/)
    // `footLines` leaves out empty lines, so a length of 4 also proves that none of the four
    // defaults is empty.
    expect(page.footLines).toHaveLength(4)
  })
})
