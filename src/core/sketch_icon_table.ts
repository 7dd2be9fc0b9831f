// The fixed table from icon identifier to picture; React-free so data code can use it.

const iconRoot = 'assets/images/icons/';

// Picture (folder/file without ".png") → the icon identifiers that draw it.
const pictures: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['ui/account_tree', ['account_tree_outlined', 'center_focus_strong']],
  ['ui/add', ['add', 'add_circle_outline']],
  [
    'ui/agenda',
    [
      'format_list_bulleted',
      'list_alt_outlined',
      'swap_vert_rounded',
      'view_agenda_outlined',
      'view_week_outlined',
    ],
  ],
  ['ui/apple', ['apple']],
  ['ui/archive', ['archive_outlined']],
  ['ui/back', ['arrow_back', 'format_indent_decrease']],
  ['ui/badge', ['badge_outlined']],
  ['ui/blocked', ['block', 'block_outlined']],
  ['ui/book', ['menu_book_outlined']],
  ['ui/bookmark', ['bookmark_border']],
  ['ui/calendar', ['calendar_month_outlined', 'date_range_outlined', 'event_outlined']],
  ['ui/calendar_check', ['event_available_outlined']],
  ['ui/camera', ['add_photo_alternate_outlined', 'photo_outlined', 'photo_camera_outlined']],
  ['ui/campaign', ['campaign_outlined']],
  ['ui/chat', ['chat_bubble_outline']],
  ['ui/check', ['check']],
  ['ui/check_circle', ['check_circle', 'check_circle_outline', 'check_circle_rounded']],
  ['ui/checklist', ['checklist', 'checklist_outlined', 'checklist_rtl', 'fact_check_outlined']],
  ['ui/chevron_down', ['arrow_downward', 'arrow_drop_down', 'expand_more']],
  ['ui/chevron_left', ['chevron_left']],
  ['ui/chevron_right', ['chevron_right', 'chevron_right_rounded']],
  ['ui/chevron_up', ['arrow_upward', 'expand_less']],
  ['ui/circle', ['circle_outlined']],
  ['ui/clipboard_checklist', ['checklist_rounded']],
  ['ui/close', ['cancel_outlined', 'close', 'search_off_rounded']],
  ['ui/cloud', ['cloud_outlined']],
  ['ui/cloud_sync', ['cloud_sync_outlined']],
  ['ui/copy', ['content_paste_outlined', 'content_copy_outlined', 'copy_all_outlined']],
  ['ui/delete', ['cleaning_services_outlined', 'delete_outline', 'delete_sweep_outlined']],
  ['ui/deselect', ['deselect_outlined']],
  ['ui/devices', ['devices_other_outlined', 'storage_outlined']],
  ['ui/document', ['description_outlined', 'receipt_long_outlined']],
  ['ui/download', ['download_outlined', 'file_download_outlined']],
  ['ui/edit', ['draw_outlined', 'edit', 'edit_note', 'edit_note_outlined', 'edit_outlined']],
  ['ui/error', ['broken_image_outlined', 'error_outline', 'error_outline_rounded']],
  ['ui/external', ['open_in_browser_outlined']],
  ['ui/feedback', ['feedback_outlined']],
  ['ui/filter', ['filter_alt', 'filter_alt_outlined', 'filter_list_rounded']],
  ['ui/flag', ['flag', 'flag_outlined']],
  ['ui/folder', ['create_new_folder_outlined', 'folder_outlined']],
  ['ui/folder_off', ['folder_off_outlined']],
  ['ui/forward', ['forward', 'format_indent_increase', 'send_rounded']],
  ['ui/gift', ['card_giftcard', 'card_giftcard_outlined']],
  ['ui/globe', ['language_outlined', 'public_outlined']],
  ['ui/google', ['g_mobiledata']],
  ['ui/graduation', ['school_outlined']],
  ['ui/grid', ['grid_view_rounded', 'drag_handle']],
  ['ui/heart', ['favorite', 'favorite_border']],
  ['ui/help', ['help_outline']],
  ['ui/history', ['history']],
  ['ui/hourglass', ['hourglass_empty', 'pending_actions_outlined']],
  ['ui/hourglass_bottom', ['hourglass_bottom_rounded']],
  ['ui/info', ['info_outline', 'visibility_outlined']],
  ['ui/inventory', ['inventory_2_outlined']],
  ['ui/leaf', ['eco', 'eco_outlined']],
  ['ui/library', ['library_books_outlined', 'photo_library_outlined']],
  ['ui/lock', ['lock_outline', 'lock_open_outlined']],
  ['ui/login', ['login_outlined']],
  ['ui/logout', ['logout']],
  ['ui/mail', ['mail_outline', 'mark_email_read_outlined', 'mark_email_unread_outlined']],
  ['ui/map', ['landscape_outlined']],
  ['ui/minus_circle', ['remove_circle_outline']],
  ['ui/more', ['keyboard_control', 'more_vert']],
  ['ui/notifications', ['notifications_outlined']],
  ['ui/palette', ['brush_outlined', 'palette_outlined', 'storefront_outlined']],
  ['ui/pause', ['pause_circle_outline']],
  ['ui/person', ['person_outline']],
  ['ui/person_add', ['person_add_alt_1_outlined']],
  ['ui/pin', ['location_on_outlined', 'push_pin', 'push_pin_outlined']],
  ['ui/play', ['play_arrow', 'play_circle_outline']],
  ['ui/premium', ['workspace_premium', 'workspace_premium_outlined']],
  ['ui/privacy', ['phonelink_lock_outlined', 'privacy_tip_outlined', 'visibility_off_outlined']],
  ['ui/radio_checked', ['radio_button_checked']],
  ['ui/radio_off', ['radio_button_off']],
  ['ui/refresh', ['refresh']],
  ['ui/restart', ['restart_alt', 'restart_alt_rounded']],
  ['ui/restore', ['restore']],
  ['ui/robot', ['smart_toy_outlined']],
  ['ui/search', ['search_rounded', 'search', 'search_off']],
  ['ui/select_all', ['select_all_outlined']],
  ['ui/settings', ['settings_outlined']],
  ['ui/share', ['ios_share_outlined', 'ios_share', 'share']],
  ['ui/sliders', ['tune', 'tune_rounded']],
  ['ui/sparkle', ['auto_awesome', 'auto_awesome_outlined']],
  ['ui/star', ['star_rounded', 'star_outline_rounded']],
  ['ui/stars', ['bar_chart_rounded', 'insights_outlined', 'stars_outlined', 'donut_large_outlined']],
  ['ui/stop', ['stop_circle_outlined']],
  ['ui/sync', ['autorenew', 'sync_outlined']],
  ['ui/tag', ['local_offer_outlined']],
  ['ui/terminal', ['terminal_outlined']],
  ['ui/timer', ['alarm', 'schedule', 'schedule_outlined', 'timer_outlined']],
  ['ui/today', ['today']],
  ['ui/unarchive', ['unarchive_outlined']],
  ['ui/update', ['system_update_alt_outlined']],
  ['ui/upload', ['upload_file_outlined']],
  ['ui/verified', ['verified_outlined', 'verified_user_outlined']],
  ['ui/wallet_open', ['account_balance_wallet_outlined']],
  ['ui/warning', ['priority_high', 'sync_problem_outlined', 'warning_amber_rounded']],
  ['ui/widgets', ['now_widgets_outlined']],
  ['profile/calm', ['sentiment_neutral']],
  ['profile/celebration', ['cake_outlined', 'celebration_outlined']],
  ['profile/coffee', ['local_cafe_outlined']],
  ['profile/fire', ['local_fire_department_outlined']],
  ['profile/flower', ['local_florist_outlined']],
  ['profile/mood', ['mood']],
  ['profile/moon', ['nightlight_round']],
  ['profile/music', ['music_note_outlined']],
  ['profile/nature', ['emoji_nature']],
  ['profile/pet', ['pets_outlined']],
  ['profile/rain', ['water_drop_outlined']],
  ['profile/sad', ['sentiment_dissatisfied']],
  ['profile/sleep', ['bedtime_outlined']],
  ['profile/snow', ['ac_unit']],
  ['profile/spa', ['spa_outlined']],
  ['profile/sun', ['wb_sunny_outlined']],
  ['profile/thunder', ['flash_on_outlined']],
  ['profile/wind', ['air']],
  ['todo/payments', ['add_card_outlined', 'north_east_rounded']],
  ['todo/wallet', ['savings_outlined', 'south_west_rounded']],
];

// The pictures drawn in ink alone, with no colour of their own but their light rims.
const inkOnlyPictures: ReadonlySet<string> = new Set(
  [
    'ui/back',
    'ui/check',
    'ui/checklist',
    'ui/chevron_down',
    'ui/chevron_left',
    'ui/chevron_right',
    'ui/chevron_up',
    'ui/circle',
    'ui/close',
    'ui/copy',
    'ui/delete',
    'ui/deselect',
    'ui/document',
    'ui/download',
    'ui/external',
    'ui/forward',
    'ui/graduation',
    'ui/history',
    'ui/library',
    'ui/login',
    'ui/logout',
    'ui/mail',
    'ui/more',
    'ui/radio_off',
    'ui/refresh',
    'ui/restart',
    'ui/restore',
    'ui/settings',
    'ui/sync',
    'ui/terminal',
    'ui/timer',
    'ui/upload',
    'todo/checklist',
    'todo/code',
    'todo/fitness',
    'todo/list_alt',
    'todo/movie',
    'todo/restaurant',
    'todo/school',
    'profile/wind',
  ].map((picture) => `${iconRoot}${picture}.png`),
);

/** The fixed table from icon identifier to picture path. */
export class SketchIcons {
  /**
   * The full path is spelled out here rather than built from iconRoot, so a change to that folder
   * or to the ".png" ending has to be repeated on this line. It equals the path the table gives
   * for 'keyboard_control' and 'more_vert', so a result equal to this constant does not prove that
   * the identifier was unknown; hasAssetForIcon answers that. The picture is also in the ink-only
   * set, so isInkOnly returns true for it.
   */
  static readonly fallbackAsset = 'assets/images/icons/ui/more.png';

  /**
   * Null means the map has not been built yet. The rows it is built from are module constants, so
   * once filled it stays valid and nothing here resets it. Read it through byIcon, since a direct
   * read could still find null.
   */
  private static table: ReadonlyMap<string, string> | null = null;

  /** Every identifier with its picture path, in table order; built once on first use. */
  static get byIcon(): ReadonlyMap<string, string> {
    // Lookups share this one check, so the nested loops run on the first read only, whichever
    // method asks first. Importing the module does not build the map.
    if (SketchIcons.table === null) {
      // A local map is filled first and stored in the static field only when complete, so a
      // half-built table is never left in the cache.
      const map = new Map<string, string>();
      // The rows are grouped by picture because several identifiers may share one; the loops turn
      // that round into one entry per identifier. Row order, then order within a row, becomes the
      // iteration order of the map.
      for (const [picture, icons] of pictures) {
        // The row 'ui/add' with 'add' and 'add_circle_outline' yields two entries, both holding
        // 'assets/images/icons/ui/add.png'. An identifier listed in two rows would raise no error:
        // the later row's picture would win, while the entry kept its earlier place in the order.
        // Check for an existing use before adding an identifier to a row.
        for (const icon of icons) map.set(icon, `${iconRoot}${picture}.png`);
      }
      SketchIcons.table = map;
    }
    // Every caller gets the same Map object, not a copy. ReadonlyMap guards it at compile time
    // only, so a cast that let someone write to it would change the lookups for the whole program.
    return SketchIcons.table;
  }

  /**
   * Turns an identifier into a path and always returns a string, so callers need no missing-value
   * branch. The match is exact, with no trimming or case folding: 'search' gives
   * 'assets/images/icons/ui/search.png', while 'Search' gives the fallback.
   */
  static assetForIcon(icon: string): string {
    // Map.get returns undefined for an absent key, and that is the only case in which the fallback
    // applies, because each stored path is a non-empty string.
    return SketchIcons.byIcon.get(icon) ?? SketchIcons.fallbackAsset;
  }

  /** True for a picture of ink alone, which a dark scheme draws in its text colour. */
  static isInkOnly(asset: string): boolean {
    return inkOnlyPictures.has(asset);
  }

  /**
   * Tells a listed identifier from one that would merely fall back: 'more_vert' gives true and an
   * unlisted name gives false, though assetForIcon returns the same path for both.
   */
  static hasAssetForIcon(icon: string): boolean {
    // Going through byIcon means this may be the call that builds the map, and it keeps the answer
    // in step with assetForIcon, which reads the same entries.
    return SketchIcons.byIcon.has(icon);
  }
}
