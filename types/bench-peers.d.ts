declare module 'phe' {
  const phe: {
    cardCode(rank: string, suit: string): number;
    evaluateCardCodes(codes: readonly number[]): number;
  };
  export default phe;
}

declare module 'pokersolver' {
  export class Hand {
    static solve(cards: readonly string[]): Hand;
    readonly rank: number;
    readonly name: string;
  }
}
