// Invitation tiers and the commissions invited members' purchases earn. Amounts are decimal texts.
export const up = `
CREATE TABLE rebate_tiers (
  sort_order INTEGER PRIMARY KEY,
  -- the invited members' total purchases (USDT) that a member must pass for the tier
  threshold TEXT NOT NULL,
  -- the commission per T of power an invited member buys, in US dollars
  rebate TEXT NOT NULL
);
INSERT INTO rebate_tiers (sort_order, threshold, rebate) VALUES
  (1, '1000', '1.2'),
  (2, '2000', '1.8'),
  (3, '3000', '2.5');

-- one row per purchase of an invited member: the purchase and what it earned the inviter
CREATE TABLE referral_commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  child_id INTEGER NOT NULL REFERENCES members(id),
  original_amount TEXT NOT NULL,
  coin_amount TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX referral_commissions_member ON referral_commissions(member_id, created_at);
CREATE INDEX referral_commissions_child ON referral_commissions(child_id);
CREATE INDEX members_inviter ON members(inviter_id, created_at);
`
