/*
 * Runs the shared route audit in en-US with the dark theme.
 */
import { auditEveryRoute } from './a11yRoutes'

auditEveryRoute('en-US', 'dark')
