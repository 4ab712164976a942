// The main window's scripts in a test, as the window starts them (without the sign-in):
// the page scripts register their pages, so the page switch can show them.
export async function installMainWindowScripts(options: { layout?: boolean } = {}): Promise<void> {
  const kit = await import('../resources/js/nuapp-scripts.js');
  kit.installKit();
  // Same order as the window's start-up: layout behaviour, then the pages and the page glue.
  if (options.layout) (await import('../resources/js/nuapp-rm-script-linux.js')).installLayout();
  (await import('../frontend/common.js')).installMainWindow();
  (await import('../frontend/backup.js')).installBackupPage();
  (await import('../frontend/restore.js')).installRestorePage();
  (await import('../frontend/scheduler.js')).installSchedulerPage();
  (await import('../frontend/settings.js')).installSettingsPage();
  (await import('../frontend/log.js')).installLogsPage();
  (await import('../frontend/cloudDrive.js')).installCloudDrivePage();
  (await import('../frontend/notices/notificationPopup.js')).installNotices();
  (await import('../resources/js/index-inline.js')).installIndexGlue();
}
