/*
 * Supplies the wording of the account screens in English and Chinese, from sign-in details and
 * dialogs to points and storage use. Both tables fill the one AccountTexts shape, and components
 * read the entries through useTexts with the exported accountTexts. Fixed wording is a plain
 * string; wording that carries a value is a function which the component calls while rendering.
 * The functions only insert what they are given, so rounding, units and the choice between
 * messages belong to the caller.
 */
import { defineTexts } from '../../l10n/define_texts';

/**
 * A new entry has to be added here and in both language tables. Make it a function when it holds a
 * value, because the place of the value depends on the language: English puts the synced amount
 * first, Chinese puts it last.
 */
export type AccountTexts = {
  readonly title: string;
  readonly signedIn: string;
  /**
   * Carries its own separator, a colon and space in English and a full-width colon in Chinese, so
   * the ID can follow directly.
   */
  readonly accountId: string;
  readonly syncedUser: string;
  readonly nickname: string;
  readonly notSet: string;
  /**
   * Describes the fallback for a missing nickname; nicknameHelp repeats the same promise in the
   * dialog, so the two should change together.
   */
  readonly nicknameNote: string;
  readonly change: string;
  readonly journalSignature: string;
  /**
   * This is the signature itself, not a label for it. It differs by language, so an account
   * without its own signature shows other words when the language changes.
   */
  readonly defaultSignature: string;
  readonly signatureNote: string;
  readonly loginEmail: string;
  /**
   * A whole status line with its label included, unlike loginEmail, which is the label alone.
   */
  readonly emailNotBound: string;
  readonly bindEmailNote: string;
  readonly bindEmail: string;
  readonly linked: string;
  readonly googleAccount: string;
  /**
   * The connected and not connected lines name the provider themselves, so they need no label in
   * front of them.
   */
  readonly googleConnected: string;
  readonly googleNotConnected: string;
  readonly connectGoogle: string;
  readonly weChatAccount: string;
  readonly weChatConnected: string;
  readonly weChatNotConnected: string;
  readonly connectWeChat: string;
  readonly disconnect: string;
  readonly cancel: string;
  readonly signOut: string;
  readonly guest: string;
  readonly guestNote: string;
  readonly guestPanel: string;
  readonly signInRegister: string;
  readonly changeBadge: string;
  readonly changeAvatar: string;
  readonly unlinkWeChatTitle: string;
  readonly unlinkWeChatText: string;
  readonly unlinkGoogleTitle: string;
  /**
   * Names the sign-in methods that remain, email or Apple, while the WeChat text speaks of email
   * or another method. Check both if the set of sign-in methods changes.
   */
  readonly unlinkGoogleText: string;
  readonly conflictsCard: string;
  readonly conflictsTitle: string;
  /**
   * Tells the user that this device's version is kept in full when the two sides differ, so the
   * wording depends on how conflicts are stored.
   */
  readonly conflictsSubtitle: string;
  // delete section
  readonly deleteCard: string;
  /**
   * Lists the kinds of data that are removed and says that data saved only on the device stays. A
   * new kind of synced data belongs in this list in both languages.
   */
  readonly deleteNotice: string;
  readonly ok: string;
  readonly deleteConfirmTitle: string;
  /**
   * The account is put into the middle of the sentence exactly as passed, so the caller picks a
   * form the user will recognise and must not pass an empty one.
   */
  readonly deleteConfirmText: (account: string) => string;
  readonly deleteConfirm: string;
  readonly accountDeleted: string;
  // nickname dialog
  readonly changeNicknameTitle: string;
  /**
   * The 32 is written into the text and is not taken from a constant, so it has to be kept equal
   * to the limit that is enforced.
   */
  readonly nicknameHelp: string;
  readonly save: string;
  // bind e-mail dialog
  readonly bindEmailTitle: string;
  readonly verifyTitle: string;
  readonly bindNote: string;
  readonly emailAddress: string;
  /**
   * The address is shown as passed; a trimmed one matches what the code was requested for.
   */
  readonly codeSentTo: (email: string) => string;
  readonly code: string;
  /**
   * Both the code length and the ten minutes are fixed wording in each language, so a change to
   * either rule means editing both tables.
   */
  readonly codeHelp: string;
  readonly newPassword: string;
  /**
   * States the minimum as text; the test account rejects a password of seven characters and
   * accepts one of eight.
   */
  readonly newPasswordHelp: string;
  readonly confirmPassword: string;
  readonly resendCode: string;
  /**
   * Label for the time in which resending is blocked. It is a plain function of the seconds, so
   * the caller has to render again for the number to count down; resendCode is the label without a
   * countdown.
   */
  readonly resendCodeIn: (seconds: number) => string;
  readonly sendCode: string;
  readonly completeBinding: string;
  /**
   * A full sentence for a request made too early, where resendCodeIn is a short label.
   */
  readonly waitBeforeResend: (seconds: number) => string;
  // journal signature dialog
  readonly editSignatureTitle: string;
  readonly signatureHint: string;
  /**
   * The 60 is fixed wording too and has to agree with the limit in the signature dialog.
   */
  readonly signatureHelp: string;
  // usage and points
  readonly pointsCard: string;
  readonly pointsUnit: string;
  /**
   * Both numbers come from the account snapshot, so the rule follows the server's values without a
   * change of wording.
   */
  readonly shareRule: (reward: number, max: number) => string;
  /**
   * Unlike shareRule, this holds its amount of 10 as fixed text, so a different daily reward needs
   * an edit in both tables.
   */
  readonly loginRule: string;
  readonly spendRule: string;
  readonly textSyncCard: string;
  /**
   * Takes an amount that is already formatted, such as "1.0 KB" from formatTextBytes, and not a
   * raw byte count.
   */
  readonly textSynced: (amount: string) => string;
  readonly noTextSynced: string;
  readonly textSyncNote: string;
  readonly storageCard: string;
  /**
   * Expects a percentage such as 90, not a fraction such as 0.9, and adds the percent sign itself.
   */
  readonly storageUsed: (percent: number) => string;
  readonly storageFull: string;
  readonly storageNearlyFull: string;
  readonly sliceTodos: string;
  readonly sliceReports: string;
};

export const accountTexts = defineTexts<AccountTexts>({
  en: {
    title: 'Account',
    signedIn: 'Signed in',
    accountId: 'Account ID: ',
    syncedUser: 'Synced user',
    nickname: 'Nickname',
    notSet: 'Not set',
    nicknameNote: 'Shown in home greetings. Email is used when not set.',
    change: 'Change',
    journalSignature: 'Journal signature',
    defaultSignature: 'Tucking ordinary days gently into the mountain breeze',
    signatureNote: 'Shown below your avatar on the journal cover. Leave empty to use the default signature.',
    loginEmail: 'Login Email',
    emailNotBound: 'Sign-in email: not bound',
    bindEmailNote: 'Bind your own email to sign in to the same account on your other devices.',
    bindEmail: 'Bind Email',
    linked: 'Linked',
    googleAccount: 'Google Account',
    googleConnected: 'Google: connected',
    googleNotConnected: 'Google: not connected',
    connectGoogle: 'Connect with Google',
    weChatAccount: 'WeChat Account',
    weChatConnected: 'WeChat: connected',
    weChatNotConnected: 'WeChat: not connected',
    connectWeChat: 'Connect with WeChat',
    disconnect: 'Disconnect',
    cancel: 'Cancel',
    signOut: 'Sign Out',
    guest: 'Guest',
    guestNote: 'Currently using locally as a guest',
    guestPanel: 'Sign in to see the same todos, lists and reports on every device.',
    signInRegister: 'Sign in / Register',
    changeBadge: 'Change',
    changeAvatar: 'Change avatar',
    unlinkWeChatTitle: 'Disconnect WeChat',
    unlinkWeChatText:
      'You can still sign in with email or another method after disconnecting. Disconnect WeChat from this account?',
    unlinkGoogleTitle: 'Disconnect Google',
    unlinkGoogleText:
      'You can still sign in with email or Apple after disconnecting. Disconnect Google from this account?',
    conflictsCard: 'Sync conflicts',
    conflictsTitle: 'This device vs. the cloud',
    conflictsSubtitle:
      'When the two sides differ, a full copy from this device is kept here for you to choose.',
    deleteCard: 'Delete Account',
    deleteNotice:
      'Deleting removes your cloud to-dos, lists, templates, journal, habits, ledger, anniversaries, Zaz and other synced data permanently; this cannot be undone. Data saved only on this device is kept.',
    ok: 'OK',
    deleteConfirmTitle: 'Delete this account?',
    deleteConfirmText: (account) =>
      `This permanently deletes the account ${account} and all of its cloud data (to-dos, lists, templates, Zaz and more). This cannot be undone.`,
    deleteConfirm: 'Delete',
    accountDeleted: 'Account deleted',
    changeNicknameTitle: 'Change Nickname',
    nicknameHelp: 'Leave empty to show email in home greetings. Up to 32 characters.',
    save: 'Save',
    bindEmailTitle: 'Bind Email',
    verifyTitle: 'Verify and Set Password',
    bindNote:
      "Use an email you can access. Apple's Hide My Email cannot be used. After binding, you can sign in on your other devices with email.",
    emailAddress: 'Email address',
    codeSentTo: (email) => `A code was sent to ${email}. Check your inbox and spam folder.`,
    code: 'Verification code',
    codeHelp: '6 digits, valid for 10 minutes',
    newPassword: 'New password',
    newPasswordHelp: 'At least 8 characters',
    confirmPassword: 'Confirm new password',
    resendCode: 'Resend code',
    resendCodeIn: (s) => `Resend code (${s}s)`,
    sendCode: 'Send Code',
    completeBinding: 'Complete Binding',
    waitBeforeResend: (s) => `Please wait ${s}s before requesting another code.`,
    editSignatureTitle: 'Edit Journal Signature',
    signatureHint: 'Write something you want to keep with your journal',
    signatureHelp: 'Up to 60 characters. Leave empty to use the default signature.',
    pointsCard: 'Morning Zaz',
    pointsUnit: 'Zaz',
    // A reward of 8 and a maximum of 40 read "Each successful share: +8 Zaz (daily max 40)."; the
    // plus sign is part of the text, so pass a bare number.
    shareRule: (reward, max) => `Each successful share: +${reward} Zaz (daily max ${max}).`,
    loginRule: 'First sign-in each day: +10 Zaz.',
    spendRule: 'Use Zaz in the garden for seeds, watering, and fertilizer.',
    textSyncCard: 'Text sync',
    textSynced: (amount) => `${amount} synced`,
    noTextSynced: 'No text synced yet',
    textSyncNote: 'Text sync is free and does not use image or attachment storage.',
    storageCard: 'Cloud storage',
    storageUsed: (p) => `${p}% used`,
    storageFull:
      'Cloud storage is full; only changes from your other devices are received. Clean up to upload again.',
    storageNearlyFull: 'Cloud storage is almost full. Archive or delete old to-dos.',
    sliceTodos: 'To-dos',
    sliceReports: 'Dispatch reports',
  },
  zh: {
    title: '账号',
    signedIn: '已登录',
    accountId: '账户 ID：',
    syncedUser: '同步用户',
    nickname: '昵称',
    notSet: '未设置',
    nicknameNote: '用于首页问候；未设置时将显示邮箱。',
    change: '更改',
    journalSignature: '手记签名',
    defaultSignature: '把日常轻轻收进山风里',
    signatureNote: '显示在手记封面头像下方；留空时使用默认签名。',
    loginEmail: '登录邮箱',
    emailNotBound: '登录邮箱：未绑定',
    bindEmailNote: '绑定自己的邮箱后，可用邮箱在其他设备登录同一账户。',
    bindEmail: '绑定邮箱',
    linked: '已绑定',
    googleAccount: 'Google 账号',
    googleConnected: 'Google：已连接',
    googleNotConnected: 'Google：未连接',
    connectGoogle: '连接 Google',
    weChatAccount: '微信账号',
    weChatConnected: '微信：已连接',
    weChatNotConnected: '微信：未连接',
    connectWeChat: '连接微信',
    disconnect: '断开',
    cancel: '取消',
    signOut: '退出同步账户',
    guest: '松岚用户',
    guestNote: '当前以访客身份在本机使用',
    guestPanel: '登录后即可在各端看到同一份待办、分类与简报。',
    signInRegister: '登录 / 注册',
    changeBadge: '更换',
    changeAvatar: '更换头像',
    unlinkWeChatTitle: '断开微信',
    unlinkWeChatText: '断开后仍可用邮箱或其他登录方式。确定断开当前账户的微信连接？',
    unlinkGoogleTitle: '断开 Google',
    unlinkGoogleText: '断开后仍可用邮箱或 Apple 登录。确定断开当前账户的 Google 连接？',
    conflictsCard: '同步冲突',
    conflictsTitle: '本机与云端的版本',
    conflictsSubtitle: '当两端内容不一致时，保留本机完整副本供你选择。',
    deleteCard: '删除账号',
    deleteNotice:
      '删除后云端待办、清单、模板、手记、习惯、记账、纪念日、晨露等同步数据会被永久清除，且无法恢复。本机保存的数据不受影响。',
    ok: '确定',
    deleteConfirmTitle: '确认删除账号？',
    // The spaces around the account set it off from the Chinese characters; the English text gets
    // them from its normal word spacing.
    deleteConfirmText: (account) =>
      `将删除账号 ${account} 及其全部云端数据（待办、清单、模板、晨露等）。此操作不可恢复。`,
    deleteConfirm: '确认删除',
    accountDeleted: '账号已删除',
    changeNicknameTitle: '更改昵称',
    nicknameHelp: '留空则首页问候显示邮箱；最多 32 个字符',
    save: '保存',
    bindEmailTitle: '绑定邮箱',
    verifyTitle: '验证并设置密码',
    bindNote: '请填写自己能使用的邮箱。不能使用 Apple「隐藏我的邮箱」。绑定后可用邮箱在其他设备登录。',
    emailAddress: '邮箱地址',
    codeSentTo: (email) => `验证码已发送至 ${email}，请检查收件箱和垃圾邮件。`,
    code: '验证码',
    codeHelp: '6 位数字，10 分钟内有效',
    newPassword: '新密码',
    newPasswordHelp: '至少 8 位',
    confirmPassword: '确认新密码',
    resendCode: '重新发送验证码',
    // Spells out the unit and uses full-width brackets, where English has a bare "s".
    resendCodeIn: (s) => `重新发送验证码（${s} 秒）`,
    sendCode: '发送验证码',
    completeBinding: '完成绑定',
    waitBeforeResend: (s) => `请 ${s} 秒后再重新发送验证码。`,
    editSignatureTitle: '编辑手记签名',
    signatureHint: '写一句此刻想留在手记里的话',
    signatureHelp: '最多 60 个字符；留空时使用默认签名',
    pointsCard: '晨露',
    pointsUnit: '晨露',
    shareRule: (reward, max) => `每次成功分享 +${reward} 晨露（每日上限 ${max}）。`,
    loginRule: '每天首次登录 +10 晨露。',
    spendRule: '晨露可在松岚花圃购买花种、浇水和施肥。',
    textSyncCard: '文本同步',
    // The amount keeps its Latin unit here as well: 102400 bytes read "已同步 100 KB".
    textSynced: (amount) => `已同步 ${amount}`,
    noTextSynced: '尚未同步文本',
    textSyncNote: '文本同步免费，不占用图片与附件空间。',
    storageCard: '云空间',
    storageUsed: (p) => `已用 ${p}%`,
    storageFull: '云端空间已满，暂时只接收其它设备的改动；清理旧数据后可继续上传。',
    storageNearlyFull: '云端空间快满了，建议归档或删除旧待办。',
    sliceTodos: '待办',
    sliceReports: '派活报告',
  },
});
