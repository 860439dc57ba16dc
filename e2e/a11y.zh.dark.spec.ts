/*
 * Runs the whole route audit for zh-CN in the dark theme.
 */
import { auditEveryRoute } from './a11yRoutes'

auditEveryRoute('zh-CN', 'dark')
