/*
 * Runs the shared route audit in kor-KR with the dark theme.
 */
import { auditEveryRoute } from './a11yRoutes'

auditEveryRoute('kor-KR', 'dark')
