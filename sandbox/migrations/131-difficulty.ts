// The network difficulty the settlement scales output by is the one the home page shows.
export const up = `
UPDATE network_difficulty SET reference = '110450000000000', current = '110450000000000' WHERE coin_name = 'BTC' AND current = reference;
UPDATE network_difficulty SET reference = '612730000000', current = '612730000000' WHERE coin_name = 'BCH' AND current = reference;
UPDATE network_difficulty SET reference = '35620000', current = '35620000' WHERE coin_name = 'LTC' AND current = reference;
`
