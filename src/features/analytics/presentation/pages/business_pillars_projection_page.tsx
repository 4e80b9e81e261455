/*
 * Shows what the period's profit could become with more branches and higher growth, above the
 * cards of the four business pillars. The page component reads the report figures and owns the
 * simulation state; LoadableBody hands the figures to ProjectionContent, which computes the
 * projection anew on each render. The chips, the slider and the tabs send partial changes back up,
 * and the page merges them into its state. No result is stored, so the amounts on screen follow
 * from the current figures, period, visible modules and simulation.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { Box, Card, Chip, Divider, Slider, Tab, Tabs, Typography, useMediaQuery } from '@mui/material';
import TuneIcon from '@mui/icons-material/Tune';
import CheckIcon from '@mui/icons-material/Check';
import { AppTheme, DEFAULT_SEED_COLOR } from '@core/theme/app_theme';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { parseBrandColor } from '@core/theme/colors';
import { useLeavePage } from '@core/presentation/widgets/use_leave_page';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import {
  calendarDaysOf,
  growthPercentOf,
  PILLAR_TABS,
  pillarCardsOf,
  projectionOf,
  YEARLY_INFRASTRUCTURE_COST,
  type PillarCard,
} from '../../domain/projection_rules';
import { rupiah } from '../../domain/reports_hub_rules';
import type { ReportsLiveModel } from '../../domain/reports_live_model';
import { useOwnerIntelligence } from '../providers/owner_intelligence_provider';
import { reportsDataProvider, reportsDateFilterProvider } from '../providers/reports_providers';
import { AnalyticsHeader, LoadableBody, Tag } from '../widgets/analytics_page_parts';
import { TONE_COLORS } from '../utils/analytics_colors';
import { TintedIcon } from '../widgets/reports_hub_cards';
import { Hues } from '@core/theme/palette';

/**
 * Draws one pillar from ready-made data. The item's tone picks both the icon tint and the badge
 * colour through TONE_COLORS, so the two agree. Item titles serve as React keys and must be
 * distinct within a card.
 */
function PillarCardView({ card }: { readonly card: PillarCard }) {
  return (
    <Card variant="outlined" data-testid="pillar-card" sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 800 }}>{card.title}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>{card.subtitle}</Typography>
      {card.items.map((item) => (
        <Box key={item.title} data-testid="pillar-item" sx={{ display: 'flex', gap: 1.25, py: 1 }}>
          <TintedIcon color={TONE_COLORS[item.tone]} size={24}>
            <CheckIcon sx={{ fontSize: 16 }} />
          </TintedIcon>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>
                {item.title}
              </Typography>
              <Tag color={TONE_COLORS[item.tone]}>{item.badge}</Tag>
            </Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{item.text}</Typography>
          </Box>
        </Box>
      ))}
    </Card>
  );
}

interface Simulation {
  /**
   * One to three, as offered by the chips.
   */
  readonly branches: number;
  /**
   * A multiplier, not a percentage: the slider runs from 1 to 2, and growthPercentOf turns it into
   * the percentage shown.
   */
  readonly growth: number;
  /**
   * A position that serves both PILLAR_TABS and the array from pillarCardsOf.
   */
  readonly tab: number;
}

/**
 * Holds no state of its own: the values come in through simulation and each change goes out
 * through onChange. It can therefore be unmounted and mounted again without losing the user's
 * choices.
 */
function ProjectionContent(props: {
  readonly figures: ReportsLiveModel;
  readonly simulation: Simulation;
  /**
   * Receives just the changed field; the page spreads it over the rest, so moving the slider
   * leaves branches and tab as they were.
   */
  readonly onChange: (change: Partial<Simulation>) => void;
}) {
  const { figures } = props;
  const { branches, growth, tab } = props.simulation;
  const setBranches = (branches: number) => props.onChange({ branches });
  // The slider rounds to one decimal before calling this, so floating-point noise such as
  // 1.3000000000000003 reaches the state as 1.3.
  const setGrowth = (growth: number) => props.onChange({ growth });
  // The Tab elements set no value of their own, so MUI reports their position from 0, which is
  // what the card lookup needs.
  const setTab = (tab: number) => props.onChange({ tab });
  const narrow = !useMediaQuery('(min-width:500px)');
  const leave = useLeavePage('/reports');
  const { posRetail } = useAtomValue(moduleVisibilityProvider);
  const ledger = useAtomValue(ledgerProvider);
  const period = useAtomValue(reportsDateFilterProvider);
  const seed = parseBrandColor(useAtomValue(brandConfigProvider).seedColorHex, DEFAULT_SEED_COLOR);
  const intelligence = useOwnerIntelligence();

  // The base is income before expenses, with the expenses passed separately. Passing
  // figures.netProfit as the base would count them twice. With retail hidden the POS margin is
  // left out: commission 2,000,000 and margin 500,000 give a base of 2,500,000 when posRetail is
  // on and 2,000,000 when it is off. The days come from the report filter, so a change of period
  // there changes the projection too.
  const { monthly, yearly } = projectionOf({
    baseProfit: posRetail ? figures.totalCommission + figures.posMargin : figures.totalCommission,
    expenses: figures.totalExpenses,
    days: calendarDaysOf(period.start, period.end),
    branches,
    growth,
  });
  // Computed once for the tag and the caption beside the slider, so both show the same number; the
  // slider's bubble formats its own value with the same function.
  const percent = growthPercentOf(growth);
  // Built for all pillars on each render although one is shown. The order must match PILLAR_TABS,
  // because the selected tab's index picks the card; a tab without a card at its index would pass
  // undefined to PillarCardView and fail on card.title.
  const cards = pillarCardsOf(intelligence, ledger, posRetail);

  return (
    <Box sx={{ p: { xs: 1.5, sm: 2 }, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
      <AnalyticsHeader
        title={narrow ? 'Proyeksi 4 Pilar' : 'Proyeksi Jangka Panjang & 4 Pilar Bisnis'}
        subtitle={
          narrow
            ? 'Peta jalan & simulasi ekspansi'
            : 'Simulasi konsolidasi cabang, efisiensi server, & peta jalan operasional'
        }
        onBack={leave}
      />
      <Card variant="outlined" data-testid="simulation-card" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <TuneIcon sx={{ color: seed }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>Simulator Konsolidasi Usaha</Typography>
          <Tag color={seed} testId="simulation-tag">{`${branches} Cabang | +${percent}% Vol`}</Tag>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 13 }}>Jumlah Cabang:</Typography>
          {[1, 2, 3].map((d) => (
            <Chip
              key={d}
              label={`${d} Cabang`}
              onClick={() => setBranches(d)}
              aria-pressed={d === branches}
              sx={
                d === branches
                  ? { bgcolor: seed, color: Hues.white, fontWeight: 700, '&:hover': { bgcolor: seed } }
                  : undefined
              }
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1, flexWrap: 'wrap' }}>
          <Slider
            aria-label="Target Pertumbuhan"
            min={1}
            max={2}
            step={0.1}
            value={growth}
            valueLabelDisplay="auto"
            valueLabelFormat={(g) => `+${growthPercentOf(g)}%`}
            onChange={(_e, value) => setGrowth(Math.round((value as number) * 10) / 10)}
            sx={{ flex: 1, minWidth: 160, color: seed }}
          />
          <Typography
            sx={{ fontSize: 13, whiteSpace: 'nowrap' }}
          >{`Target Pertumbuhan: +${percent}%`}</Typography>
        </Box>
      </Card>

      <Card variant="outlined" data-testid="projection-result" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            Proyeksi Laba Bersih Konsolidasian
          </Typography>
          <Tag color={TONE_COLORS.good}>Estimasi Run-Rate</Tag>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5, mt: 1.5 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Laba / Bulan:</Typography>
            <Typography
              data-testid="projection-monthly"
              sx={{ ...AppTheme.numberStyle(TONE_COLORS.good, 800, 18), overflowWrap: 'anywhere' }}
            >
              {rupiah(monthly)}
            </Typography>
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Laba Bersih / Tahun:</Typography>
            <Typography
              data-testid="projection-yearly"
              sx={{ ...AppTheme.numberStyle(TONE_COLORS.info, 800, 18), overflowWrap: 'anywhere' }}
            >
              {rupiah(yearly)}
            </Typography>
          </Box>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <CheckIcon sx={{ color: TONE_COLORS.good, fontSize: 18 }} />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {`Efisiensi Infrastruktur: Rp 0 di tahun pertama (mode offline lokal), hanya ${rupiah(YEARLY_INFRASTRUCTURE_COST)}/thn saat konsolidasi online.`}
          </Typography>
        </Box>
      </Card>

      <Tabs
        value={tab}
        onChange={(_e, value: number) => setTab(value)}
        variant="scrollable"
        sx={{
          '& .Mui-selected': { color: `${TONE_COLORS.info} !important` },
          '& .MuiTabs-indicator': { bgcolor: TONE_COLORS.info },
        }}
      >
        {PILLAR_TABS.map((label) => (
          <Tab key={label} label={label} sx={{ textTransform: 'none', fontWeight: 700, minWidth: 0 }} />
        ))}
      </Tabs>
      <PillarCardView card={cards[tab]} />
    </Box>
  );
}

/** The simulation of one to three branches at a chosen growth, and the four pillars of the business. */
export function BusinessPillarsProjectionPage() {
  // Still a loadable here: LoadableBody deals with loading and failure, so ProjectionContent can
  // rely on having figures.
  const data = useAtomValue(reportsDataProvider);
  // Kept alive with the page, so a recomputation of the figures does not restart it.
  useOwnerIntelligence();
  // Kept above LoadableBody so that the choices outlive a reload of the figures, even if the
  // content is replaced meanwhile. The starting growth of 1.25 lies between two slider steps of
  // 0.1; once the slider is moved, the value is a whole tenth and 1.25 can't be chosen again.
  const [simulation, setSimulation] = useState<Simulation>({ branches: 1, growth: 1.25, tab: 0 });
  return (
    <LoadableBody value={data} errorPrefix="Gagal memuat data proyeksi: ">
      {(figures) => (
        <ProjectionContent
          figures={figures}
          simulation={simulation}
          onChange={(change) => setSimulation((s) => ({ ...s, ...change }))}
        />
      )}
    </LoadableBody>
  );
}

export default BusinessPillarsProjectionPage;
