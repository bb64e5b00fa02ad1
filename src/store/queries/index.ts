// Questions asked of the records: month lists, balances, insights and the record search.
export {
  availableBalance,
  debtRemaining,
  isFutureDateStr,
  isFutureRec,
  type NetWorthParts,
  netWorthAt,
  netWorthParts,
  type RecordTotals,
  recordTotals,
  safeToSpendToday,
  spentInMonth,
  totalBalance,
  walletBalanceMap,
} from "./balances";
export {
  catSpent,
  catSpentMap,
  dailyAverageSpend,
  type MonthSpending,
  monthSpending,
  type SpendingInsight,
  spendingInsights,
  streakDays,
  suggestCatId,
  sumType,
} from "./insights";
export {
  type ChangedSpan,
  changedSpan,
  indexKey,
  monthGroups,
  monthGroupsInSlices,
  monthRecords,
  stampSumText,
} from "./month-records";
export {
  addRecentSearch,
  clearRecentSearches,
  hayAmount,
  recheckRecordsIndex,
  recordsIndex,
  recordsIndexInSlices,
  refreshRecordsIndex,
  searchRecords,
  searchRecordsForList,
  searchRecordsWithTotals,
} from "./record-search";
export { followRecords } from "./records-follow";
export { readingRecords } from "./records-watch";
