// The loan-word table: Burmese-script forms of English words as a speech recogniser writes them,
// each with the English word shown in its place. Kept in source order; a fuller table replaces
// this list as it is (distinct, non-empty Burmese keys, ASCII values).
export const LOANWORD_PAIRS: readonly (readonly [key: string, value: string])[] = [
  ["ဟက်ချက်အပ်", "Health Check"],
  ["ဟက်ချက်", "Health Check"],
  ["ဟဲလ်ချက်", "Health Check"],
  ["ချက်အပ်", "Check-up"],
  ["မီတင်", "Meeting"],
  ["မီးတင်း", "Meeting"],
  ["အင်တာနက်", "Internet"],
  ["ကွန်ပျူတာ", "Computer"],
  ["ရီမုတ်", "Remote"],
  ["ရီမုတ်ကွန်", "Remote Control"],
];
