// Stand-in until the imbalance card is built: it shows nothing.
export function LiquidityImbalanceCard() {
  return null;
}
