// Stand-in for the report page until it is built here: its header and a plain "coming soon".
import { header, placeholderPage } from "../frame";
import type { Store } from "../store";

export function ReportPage({ store }: { store: Store }) {
  return placeholderPage("report-page", header(store.t("reportKicker"), store.t("reportTitle")), store);
}
