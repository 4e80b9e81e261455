/*
 * Turns the figures of the chosen period, the owner intelligence and the ledger into one page of
 * cards about the state of the business. OwnerInsightsPage reads the figures and the intelligence,
 * and LoadableBody hands the figures to InsightsContent. InsightsContent adds the ledger, the date
 * filter and the module visibility, then calls the domain rules for scores, cards and advice. The
 * card components hold no state of their own: they turn the tones, weights and counts of those
 * rules into colours and sizes. The date filter is shared through an atom, so a choice made here
 * reaches its other readers too.
 */
import { useAtom, useAtomValue } from 'jotai';
import { Box, Card, Divider, LinearProgress, Typography, useMediaQuery } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { DatePeriodFilterBar } from '@core/presentation/widgets/date_period_filter_bar';
import { useLeavePage } from '@core/presentation/widgets/use_leave_page';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import {
  healthScoreOf,
  kpiCardsOf,
  peakBarToneOf,
  peakHourOf,
  profitCompositionOf,
  recommendationsOf,
  serviceCompositionOf,
  type CompositionSegment,
  type HealthScore,
  type KpiCard,
} from '../../domain/owner_insights_rules';
import type { OwnerDatabaseIntelligence } from '../../domain/owner_intelligence';
import { rupiah } from '../../domain/reports_hub_rules';
import type { HourlyActivityItem, ReportsLiveModel } from '../../domain/reports_live_model';
import { useOwnerIntelligence } from '../providers/owner_intelligence_provider';
import { reportsDataProvider, reportsDateFilterProvider } from '../providers/reports_providers';
import { AnalyticsHeader, LoadableBody, Tag } from '../widgets/analytics_page_parts';
import { swatchColor, TONE_COLORS } from '../utils/analytics_colors';
import { TintedIcon } from '../widgets/reports_hub_cards';

/**
 * The narrow flag changes sizes and spacing here, while the same content is shown in both layouts.
 * Each sub-score bar divides value by max, clamps the result to 0..1 and multiplies by 100,
 * because a determinate LinearProgress works on a 0 to 100 scale. So 15 of 20 fills 75, 25 of 20
 * stops at 100 and a negative value stays at 0. The text above the bar prints the unclamped
 * numbers. The grid has four columns, so a fifth bar would start a second row, and bar names must
 * be unique because they are the React keys.
 */
function HealthScoreCard({ health, narrow }: { readonly health: HealthScore; readonly narrow: boolean }) {
  const circle = narrow ? 64 : 84;
  return (
    <Card variant="outlined" data-testid="health-score" sx={{ p: narrow ? 1.5 : 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: narrow ? 1.5 : 2 }}>
        <Box
          data-testid="health-score-value"
          sx={{
            width: circle,
            height: circle,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: withOpacity(TONE_COLORS[health.tone], 0.14),
            border: `3px solid ${TONE_COLORS[health.tone]}`,
            ...AppTheme.numberStyle(TONE_COLORS[health.tone], 800, narrow ? 22 : 28),
          }}
        >
          {health.score}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Tag color={TONE_COLORS[health.tone]} testId="health-label">
              {health.label}
            </Tag>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Skor Kesehatan Usaha</Typography>
          </Box>
          <Typography
            sx={{
              fontSize: 12,
              color: 'text.secondary',
              mt: 0.5,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {health.description}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: narrow ? 1 : 1.5 }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        {health.bars.map((bar) => (
          <Box key={bar.name} data-testid="sub-score" sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
              {bar.name}
            </Typography>
            <Typography
              sx={AppTheme.numberStyle(TONE_COLORS[bar.tone], 800, 13)}
            >{`${bar.value}/${bar.max}`}</Typography>
            <LinearProgress
              variant="determinate"
              value={Math.min(1, Math.max(0, bar.value / bar.max)) * 100}
              sx={{
                height: 4,
                borderRadius: 2,
                bgcolor: withOpacity(TONE_COLORS[bar.tone], 0.15),
                '& .MuiLinearProgress-bar': { bgcolor: TONE_COLORS[bar.tone] },
              }}
            />
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * The minmax(0, 1fr) columns may shrink below their content, which lets a long title or caption
 * end in an ellipsis instead of widening the grid. The value is treated differently: it may break
 * at any character, so a large amount wraps and no digit is cut off. card.key is both the React
 * key and part of the test id, so keys must be unique, and renaming one such as debt breaks the
 * test that looks for kpi-debt.
 */
function KpiGrid({ cards }: { readonly cards: readonly KpiCard[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>
      {cards.map((card) => (
        <Card key={card.key} variant="outlined" data-testid={`kpi-${card.key}`} sx={{ p: 1.5, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TintedIcon color={TONE_COLORS[card.tone]} size={28}>
              <AutoAwesomeIcon sx={{ fontSize: 16 }} />
            </TintedIcon>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', minWidth: 0 }}>
              {card.title}
            </Typography>
          </Box>
          <Typography
            data-testid="kpi-value"
            sx={{
              mt: 0.5,
              ...AppTheme.numberStyle(TONE_COLORS[card.tone], 800, 16),
              overflowWrap: 'anywhere',
            }}
          >
            {card.value}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
            {card.caption}
          </Typography>
        </Card>
      ))}
    </Box>
  );
}

/**
 * The weights act as flex-grow factors, so they need not be percentages: weights 3 and 1 give 75%
 * and 25% of the width. A zero weight takes no width at all. Weights that add up to less than 1
 * would leave part of the bar unfilled, since flexbox then hands out just that share of the space.
 * Labels must be unique, as they are the keys.
 */
function SegmentBar({ segments }: { readonly segments: readonly CompositionSegment[] }) {
  return (
    <Box sx={{ display: 'flex', height: 12, borderRadius: 6, overflow: 'hidden', my: 1 }}>
      {segments.map((s) => (
        <Box key={s.label} data-weight={s.weight} sx={{ flex: s.weight, bgcolor: swatchColor(s.swatch) }} />
      ))}
    </Box>
  );
}

/**
 * Takes the same segments as SegmentBar and colours them through the same swatchColor call, which
 * is what ties a dot to its stretch of the bar. A segment of weight zero still gets its entry
 * here, although it cannot be seen in the bar.
 */
function Legend({ segments }: { readonly segments: readonly CompositionSegment[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
      {segments.map((s) => (
        <Box key={s.label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Box
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: swatchColor(s.swatch), flexShrink: 0 }}
          />
          <Typography sx={{ fontSize: 12 }}>{s.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows one of two compositions, depending on posRetail: where the profit comes from, or how the
 * agent services are split. Title, amount and segments each test the flag separately, so a change
 * to one of them has to be matched in the other two.
 */
function CompositionCard({
  figures,
  posRetail,
}: {
  readonly figures: ReportsLiveModel;
  readonly posRetail: boolean;
}) {
  // The profit split is worked out in both modes but used just for retail. There the total in the
  // header and the segments come from this one result, so they cannot drift apart. Without retail
  // the header shows the commission, while the segments come from the services.
  const profit = profitCompositionOf(figures.totalCommission, figures.posMargin);
  const segments = posRetail ? profit.segments : serviceCompositionOf(figures.services);
  return (
    <Card variant="outlined" data-testid="composition" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {posRetail ? 'Infografis Kontribusi Laba Usaha' : 'Infografis Layanan Agen Perbankan'}
        </Typography>
        <Typography sx={{ ...AppTheme.numberStyle(TONE_COLORS.good, 800, 13), whiteSpace: 'nowrap' }}>
          {posRetail ? `Total: ${rupiah(profit.total)}` : `Komisi: ${rupiah(figures.totalCommission)}`}
        </Typography>
      </Box>
      <SegmentBar segments={segments} />
      <Legend segments={segments} />
    </Card>
  );
}

/**
 * The keys have to cover the tones that peakBarToneOf returns, because the bar looks its colour up
 * by tone. A transparent bar still takes up its minimum height, but lets the grey track show
 * through.
 */
const BAR_COLOURS = { peak: TONE_COLORS.watch, busy: TONE_COLORS.info, empty: 'transparent' } as const;

/**
 * Draws one 48 pixel track per hour in a row that scrolls sideways when the hours do not fit. The
 * text under a bar is the part of the label before the colon, so 08:00 becomes 08.
 */
function PeakHoursCard({ hours }: { readonly hours: readonly HourlyActivityItem[] }) {
  // The label and count of the peak are read without a null check, so peakHourOf has to return an
  // hour even when nothing was sold.
  const peak = peakHourOf(hours);
  return (
    <Card variant="outlined" data-testid="peak-hours" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          Peta Jam Emas Toko (Golden Hours)
        </Typography>
        <Tag color={TONE_COLORS.watch} testId="peak-tag">{`Puncak: Jam ${peak.label}`}</Tag>
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5, mb: 1 }}>
        Kepadatan transaksi nasabah per jam operasional kasir:
      </Typography>
      <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.5 }}>
        {hours.map((h) => {
          // Colour and height have different sources: the tone compares this hour's count with the
          // peak count, while the height is intensity times 48, held between 3 and 48. An
          // intensity of 0.5 gives 24 pixels and 0 gives 3. The lower limit matters for more than
          // looks, because sx reads a height below 1 as a fraction: an intensity of 0.01 would
          // give 0.48 and be drawn at 48% of the track.
          const tone = peakBarToneOf(h.count, peak.count);
          return (
            <Box key={h.label} sx={{ flexShrink: 0, textAlign: 'center' }}>
              <Box
                sx={{
                  width: 24,
                  height: 48,
                  display: 'flex',
                  alignItems: 'flex-end',
                  bgcolor: 'action.hover',
                  borderRadius: 1,
                }}
              >
                <Box
                  data-testid="peak-bar"
                  data-tone={tone}
                  sx={{
                    width: '100%',
                    height: Math.min(48, Math.max(3, h.intensity * 48)),
                    bgcolor: BAR_COLOURS[tone],
                    borderRadius: 1,
                    transition: 'height 300ms',
                  }}
                />
              </Box>
              <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{h.label.split(':')[0]}</Typography>
            </Box>
          );
        })}
      </Box>
    </Card>
  );
}

/**
 * The item type is taken from the return type of recommendationsOf, so a change to that rule shows
 * up here at compile time. Test ids count from 1 by position, which means that reordering the
 * advice in the rule moves the ids as well. Titles serve as keys and must differ.
 */
function RecommendationsCard(props: { readonly items: ReturnType<typeof recommendationsOf> }) {
  return (
    <Card variant="outlined" data-testid="recommendations" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <AutoAwesomeIcon sx={{ color: TONE_COLORS.info }} />
        <Typography sx={{ fontWeight: 700 }}>Rekomendasi Cerdas Pemilik (Ekstraksi Database Riil)</Typography>
      </Box>
      {props.items.map((item, i) => {
        const colour = item.flagged ? TONE_COLORS.bad : TONE_COLORS.info;
        return (
          <Box
            key={item.title}
            data-testid={`recommendation-${i + 1}`}
            data-flagged={item.flagged}
            sx={{ display: 'flex', gap: 1.5, py: 1 }}
          >
            <TintedIcon color={colour} size={30}>
              {item.flagged ? (
                <PriorityHighIcon sx={{ fontSize: 18 }} />
              ) : (
                <CheckCircleOutlineIcon sx={{ fontSize: 18 }} />
              )}
            </TintedIcon>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{item.title}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{item.text}</Typography>
            </Box>
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * Kept apart from the page component so that its hooks and rules run with figures that have
 * already been loaded, with no need to handle a missing value.
 */
function InsightsContent(props: {
  readonly figures: ReportsLiveModel;
  readonly intelligence: OwnerDatabaseIntelligence;
}) {
  const { figures, intelligence } = props;
  // A width of 500 pixels already counts as wide and 499 as narrow. The flag picks the shorter
  // header texts and the smaller score card.
  const narrow = !useMediaQuery('(min-width:500px)');
  const leave = useLeavePage('/reports');
  // The filter bar's callback replaces the whole filter object, so the preset, start and end
  // change together and a new preset cannot be left with the dates of the old one.
  const [filter, setFilter] = useAtom(reportsDateFilterProvider);
  const ledger = useAtomValue(ledgerProvider);
  // This one flag goes to the health score, the key figures, the composition and the
  // recommendations, which keeps the four in agreement about whether retail is part of the
  // business.
  const { posRetail } = useAtomValue(moduleVisibilityProvider);

  // The score mixes three sources: balances from the ledger, profit from the period's figures, and
  // counts from the intelligence. It is recomputed on each render, so a change in any of them
  // shows up without further wiring.
  const health = healthScoreOf({
    cashDrawer: ledger.cashDrawer,
    digitalBalance: ledger.digitalBalance,
    netProfit: figures.netProfit,
    unbalancedShifts: intelligence.shiftAudit.unbalancedShifts,
    lowStockCount: intelligence.lowStockItems.length,
    pendingAgentCount: intelligence.pendingAgentCount,
    posRetail,
  });

  return (
    <Box sx={{ p: { xs: 1.5, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
      <AnalyticsHeader
        title={narrow ? 'Insight Bisnis' : 'Insight Eksekutif & Infografis'}
        subtitle={
          narrow
            ? 'Radar kesehatan & analitik usaha'
            : 'Radar performa usaha, rasio finansial & rekomendasi strategis'
        }
        onBack={leave}
      />
      <DatePeriodFilterBar
        initialPreset={filter.preset}
        customStart={filter.start}
        customEnd={filter.end}
        onChange={(preset, start, end) => setFilter({ preset, start, end })}
      />
      <HealthScoreCard health={health} narrow={narrow} />
      <KpiGrid cards={kpiCardsOf(figures, intelligence, posRetail)} />
      <CompositionCard figures={figures} posRetail={posRetail} />
      <PeakHoursCard hours={figures.hourlyActivity} />
      <RecommendationsCard items={recommendationsOf(ledger, intelligence, posRetail)} />
    </Box>
  );
}

/** The owner's judgement of the business: health score, key figures, composition, hours, advice. */
export function OwnerInsightsPage() {
  const data = useAtomValue(reportsDataProvider);
  // This is a plain value and not a loadable one, so the page waits for the figures alone. When
  // the intelligence cannot be read, the cards are drawn from its default values.
  const intelligence = useOwnerIntelligence();
  return (
    <LoadableBody value={data} errorPrefix="Gagal memuat insight bisnis: ">
      {(figures) => <InsightsContent figures={figures} intelligence={intelligence} />}
    </LoadableBody>
  );
}

export default OwnerInsightsPage;
