/** Distance text: metres below 1000 ("850m"), else kilometres with one decimal, ties up ("1.3km"). */
export function getKm(metres: number | string | null | undefined): string {
  // A missing distance is no distance, not "0m".
  if (metres === null || metres === undefined || (typeof metres === 'string' && metres.trim() === ''))
    return '';
  const m = Number(metres);
  if (!Number.isFinite(m)) return '';
  if (m < 1000) return `${m}m`;
  // Work in whole hundreds of metres so 1250 rounds to 1.3, not to binary-float 1.2.
  const tenths = Math.floor((Math.round(m) + 50) / 100);
  return `${(tenths / 10).toFixed(1)}km`;
}
