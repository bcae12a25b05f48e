// The views of common/ whose code comes with the app's one on-demand file (later_views.ts): the
// notice bar and the warnings dialog, and the player a video's press makes. common/ cannot
// import that file, which gathers the screens above it, so the entry names it for them once at
// start-up.
import { WarningsDialogView } from '../common/components/warnings_dialog';
import { NoticeBar } from '../common/navigation/notice';
import { type PressPlayers, providePressPlayers } from '../common/navigation/open_video_page';

export function provideLaterViews(): void {
  NoticeBar.provide(() => import('./later_views').then((m) => m.NoticeBar()));
  WarningsDialogView.provide(() => import('./later_views').then((m) => m.WarningsDialogView()));
  let players: PressPlayers | null = null;
  providePressPlayers(() => import('./later_views').then((m) => (players ??= m.EarlyPlayers()())));
}
