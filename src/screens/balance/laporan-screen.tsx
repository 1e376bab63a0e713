// The member's two reports on one page: the sales report and the shop's business report, as two tabs
// reached by tapping or by swiping sideways, with the way to the selling prices in the app bar.
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useLayoutEffect, useRef, useState } from "react";
import { useNavigator } from "../../navigation/navigator";
import { routeView } from "../../navigation/routes";
import { PageScaffold } from "../../widgets/page";
import { PillTabBar } from "../../widgets/tabs";

export interface LaporanScreenProps {
  /** Default "Laporan". */
  readonly title?: string | null;
  /** 0 "Transaksi", 1 "Usaha"; other values are clamped to these. Default 0. */
  readonly initialTab?: number;
}

/** The tab a requested index opens: below 0 the first, above 1 the second. */
export function clampTab(index: number): 0 | 1 {
  return index >= 1 ? 1 : 0;
}

const tabLabels = [
  <span key="t" data-testid="tab-transaksi">
    Transaksi
  </span>,
  <span key="u" data-testid="tab-usaha">
    Usaha
  </span>,
];

export function LaporanScreen({ title, initialTab = 0 }: LaporanScreenProps) {
  const nav = useNavigator();
  const start = clampTab(initialTab);
  const [tab, setTab] = useState<0 | 1>(start);
  // A page is built when it first comes into view and then kept, so each keeps its own period; the
  // other report is not asked for until the member goes there.
  const [shown, setShown] = useState<readonly [boolean, boolean]>(
    start === 0 ? [true, false] : [false, true],
  );
  const pager = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
    // Only the first position: later moves come from the member.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reveal = (i: 0 | 1) => {
    setShown((s) => (s[i] ? s : i === 0 ? [true, s[1]] : [s[0], true]));
  };

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const at = el.scrollLeft / el.clientWidth;
    // Both pages are on screen while a swipe runs: build the one sliding in.
    if (at > 0.01) reveal(1);
    if (at < 0.99) reveal(0);
    const nearest = clampTab(Math.round(at));
    if (Math.abs(at - nearest) < 0.05) setTab(nearest);
  };

  const select = (index: number) => {
    const i = clampTab(index);
    setTab(i);
    reveal(i);
    const el = pager.current;
    if (!el) return;
    if (typeof el.scrollTo === "function") el.scrollTo({ left: i * el.clientWidth, behavior: "smooth" });
    else el.scrollLeft = i * el.clientWidth;
  };

  return (
    <PageScaffold
      testId="laporan-screen"
      data={{ "data-tab": String(tab) }}
      title={title ?? "Laporan"}
      actions={[
        <Button
          key="prices"
          data-testid="laporan-harga-jual"
          startIcon={<LocalOfferOutlined />}
          onClick={() => {
            void nav.open("SellPriceScreen");
          }}
          sx={{ color: "ink.onBrand", fontWeight: 600 }}
        >
          Harga Jual
        </Button>,
      ]}
    >
      <Box sx={{ bgcolor: "brand.fill", color: "ink.onBrand" }}>
        <PillTabBar value={tab} onChange={select} tabs={tabLabels} />
      </Box>
      <Box
        ref={pager}
        data-testid="laporan-pages"
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          overscrollBehaviorX: "contain",
        }}
      >
        {([0, 1] as const).map((i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-label={i === 0 ? "Transaksi" : "Usaha"}
            // The page out of view is kept but not reachable by keyboard or screen reader.
            inert={tab !== i}
            sx={{
              flex: "0 0 100%",
              width: "100%",
              height: "100%",
              scrollSnapAlign: "start",
              scrollSnapStop: "always",
              display: "flex",
              flexDirection: "column",
              minWidth: 0,
              overflow: "hidden",
            }}
          >
            {shown[i] ? (i === 0 ? routeView("ReportScreen") : routeView("BusinessReportScreen")) : null}
          </Box>
        ))}
      </Box>
    </PageScaffold>
  );
}
