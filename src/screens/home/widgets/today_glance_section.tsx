import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, type ReactNode } from 'react';
import { pendingKindLabels } from '../home_figures';
import { useNotifier } from '../../../core/providers/use_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTextWidget } from '../../../widgets/app_text_widget';
import { ShimmerBox } from '../../../widgets/shimmer_box';
import type { TodayGlanceController } from '../today_glance_controller';

function Card({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Box component="section" aria-label={title} sx={{ p: 2, borderRadius: '16px', backgroundColor: 'white' }}>
      <AppTextWidget text={title} fontSize={15} fontWeight={700} />
      <Box sx={{ mt: 1, display: 'grid', gap: 0.5 }}>{children}</Box>
    </Box>
  );
}

function Line({ label, value, onOpen }: { label: string; value: number; onOpen?: () => void }): ReactNode {
  const texts = (
    <>
      <AppTextWidget text={label} fontSize={13} color={AppColors.secondaryText} />
      <AppTextWidget text={String(value)} fontSize={13} fontWeight={600} />
    </>
  );
  const row = { display: 'flex', justifyContent: 'space-between' } as const;
  if (onOpen === undefined) return <Box sx={row}>{texts}</Box>;
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${label}: ${value}`}
      sx={{ ...row, width: '100%', borderRadius: 1 }}
    >
      {texts}
    </ButtonBase>
  );
}

/** Props of `TodayGlanceSection`: the pages that a kind of waiting approvals opens, where one exists. */
export interface TodayGlanceSectionProps {
  readonly controller: TodayGlanceController;
  readonly onOpenPending?: Readonly<Partial<Record<string, () => void>>>;
}

/** Today's check-ins and the approvals waiting, for people who handle them. */
export function TodayGlanceSection({ controller, onOpenPending = {} }: TodayGlanceSectionProps): ReactNode {
  useNotifier(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);

  if (controller.isLoading) {
    return (
      <Box role="status" aria-label="Loading today at a glance" sx={{ display: 'grid', gap: 1 }}>
        <ShimmerBox width={140} height={14} borderRadius={4} />
        <ShimmerBox width="100%" height={96} borderRadius={16} />
      </Box>
    );
  }
  const overview = controller.overview;
  if (overview === null || (!controller.showsAttendance && !controller.showsPending)) return null;
  const totals = (overview.attendance?.totals ?? {}) as Record<string, unknown>;
  const number = (value: unknown): number => (typeof value === 'number' ? value : 0);
  const pending = [...overview.pending].filter((entry): entry is [string, number] => entry[1] !== null);
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <AppTextWidget
        text="TODAY AT A GLANCE"
        fontSize={12}
        fontWeight={700}
        color={AppColors.secondaryText}
      />
      {controller.showsAttendance && (
        <Card title="Attendance">
          <Line label="Present" value={number(totals.present)} />
          <Line label="Late" value={number(totals.late)} />
          <Line label="Not yet in" value={number(totals.not_yet)} />
          <Line label="On leave" value={number(totals.leave)} />
        </Card>
      )}
      {controller.showsPending && (
        <Card title="Waiting for you">
          {pending.every(([, count]) => count === 0) ? (
            <AppTextWidget text="All clear — nothing waiting" fontSize={13} color={AppColors.secondaryText} />
          ) : (
            pending.map(([kind, count]) => (
              <Line
                key={kind}
                label={pendingKindLabels[kind] ?? kind}
                value={count}
                onOpen={onOpenPending[kind]}
              />
            ))
          )}
        </Card>
      )}
    </Box>
  );
}
