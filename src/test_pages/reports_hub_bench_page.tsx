/*
 * Waits for the device's existing sign-in, loads its branches and then renders a single launcher
 * tile taken from the application's own list of management tools. Tapping the tile calls that
 * tool's open function, so a benchmark goes through the same entry as a user of the hub. Nothing
 * is seeded here: a shop must already be signed in, and otherwise the page shows the reason as
 * text.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { BranchProvider } from '../core/providers/organisation/branch_provider';
import { useProvider } from '../core/providers/use_provider';
import { Platform } from '../platform/index';
import { ManagementTool } from '../screens/profile/management_tool';
import { AppLauncherTile } from '../widgets/app_launcher_tile';
import { AppTextWidget } from '../widgets/app_text_widget';
import { useScreenContext } from '../widgets/use_screen_context';

/**
 * The management hub's "Reports" tool over the shop already signed in on this device
 * (`?reportshubbench`), for the report benchmark: it opens the reports hub as the hub's tool does.
 */
export function ReportsHubBenchPage(): ReactNode {
  const context = useScreenContext();
  const branches = useProvider(BranchProvider);
  const [isReady, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // currentUser can still be null while a stored session is being restored, so it is read after
  // authStateReady settles. The single catch turns a missing user or a failed branch load into the
  // message shown below.
  useEffect(() => {
    Platform.identity
      .authStateReady()
      .then(async () => {
        if (Platform.identity.currentUser === null) throw new Error('nobody is signed in');
        await branches.loadBranches();
        setReady(true);
      })
      .catch((error: unknown) => setFailure(String(error)));
  }, [branches]);
  // Checked before isReady, because a failure leaves isReady false and the page would otherwise
  // stay on "Opening the tools…".
  if (failure !== null) return <AppTextWidget text={`The tools could not open: ${failure}`} />;
  if (!isReady) return <AppTextWidget text="Opening the tools…" />;
  const tool = ManagementTool.all.find((candidate) => candidate.id === 'reports');
  if (tool === undefined) return <AppTextWidget text="No Reports tool" />;
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable.
  const Icon = tool.icon;
  return (
    <div style={{ padding: 16 }}>
      <AppLauncherTile
        title={tool.title}
        subtitle={tool.subtitle}
        icon={<Icon />}
        iconColor={tool.iconColor}
        iconBackgroundColor={tool.backgroundColor}
        onTap={() => void tool.open(context)}
      />
    </div>
  );
}
