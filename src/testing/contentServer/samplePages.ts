/** Small stand-ins for the maker's web pages: the policies, the agreements and the support pages. */
const PAGES: Record<string, { title: string; body: string }> = {
  '/PrivacyPolicy.html': { title: '隐私政策', body: '<p>示例隐私政策。</p>' },
  '/PrivacyPolicyEN.html': { title: 'Privacy Policy', body: '<p>A sample privacy policy.</p>' },
  '/UserAgreement.html': { title: '用户协议', body: '<p>示例用户协议。</p>' },
  '/UserAgreementEN.html': { title: 'User Agreement', body: '<p>A sample user agreement.</p>' },
  '/cn/support.html': {
    title: '帮助中心',
    body: '<p><a id="next" href="/cn/faq.html">常见问题</a></p><p><a id="manual" href="/files/manual.PDF">说明书</a></p>',
  },
  '/cn/faq.html': { title: '常见问题', body: '<p>示例问答。</p>' },
  '/en/support.html': {
    title: 'Support',
    body: '<p><a id="next" href="/en/faq.html">FAQ</a></p><p><a id="manual" href="/files/manual.PDF">Manual</a></p>',
  },
  '/en/faq.html': { title: 'FAQ', body: '<p>Sample answers.</p>' },
};

/** The HTML of a sample page at `path`, or undefined when there is none. */
export function samplePage(path: string): string | undefined {
  const page = PAGES[path];
  if (!page) return undefined;
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=980">` +
    `<title>${page.title}</title></head><body><h1 id="page-title">${page.title}</h1>${page.body}</body></html>`
  );
}
