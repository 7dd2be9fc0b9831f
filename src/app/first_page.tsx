import { useState } from 'react';

type Lang = 'en' | 'zh';

const TEXT: Record<Lang, { title: string; tagline: string; language: string }> = {
  en: {
    title: 'Nimbo List',
    tagline: 'Your to-dos, journal and days, kept on this device first.',
    language: 'Language',
  },
  zh: { title: '松岚集', tagline: '待办、日记与日常，先好好保存在这台设备上。', language: '语言' },
};

/** Shown until the root view lands: the product name and a language switch. */
export function FirstPage() {
  const [lang, setLang] = useState<Lang>(() =>
    navigator.language.toLowerCase().startsWith('en') ? 'en' : 'zh',
  );
  const t = TEXT[lang];
  return (
    <main
      data-testid="first_page"
      lang={lang === 'zh' ? 'zh-CN' : 'en'}
      style={{ fontFamily: 'system-ui, "Noto Sans CJK SC", sans-serif', padding: 32 }}
    >
      <h1>{t.title}</h1>
      <p>{t.tagline}</p>
      <label>
        {t.language}{' '}
        <select
          data-testid="first_page_language"
          value={lang}
          onChange={(e) => setLang(e.target.value as Lang)}
        >
          <option value="en">English</option>
          <option value="zh">简体中文</option>
        </select>
      </label>
    </main>
  );
}
