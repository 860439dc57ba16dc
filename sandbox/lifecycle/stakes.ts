// An unstaked amount comes back once its unstaking period has run: released as of that moment.
import { releaseDueStakes } from '../routes/staking'
import type { Step, World } from './index'

export function stakeReleaseStep(w: World): Step {
  const first = w.db.prepare('SELECT MIN(due_at) AS at FROM stake_releases WHERE paid_at IS NULL')
  return {
    name: 'stake releases',
    due: () => (first.get() as { at: number | null }).at,
    run: (at) => releaseDueStakes(w.db, at),
  }
}
