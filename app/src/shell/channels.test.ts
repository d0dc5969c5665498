/*
 * Checks the channel screens' id comparison, the plain text taken from channel bodies, and the
 * request order of the finance channel. For the last, replies are held and released by request
 * index, so a test decides which one arrives first. Requests are compared as `node/company`
 * strings, and the article name `r<serial>` tells which request's reply ended up in a pane.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyEnvelope } from '@contract'
import { heldReply, mountComposable, settle } from '@/runtime/testing'
import { channels, sameId, useChannel } from './channels'
import { markupText } from './sanitize'

// Ids are compared as text, so '1' and '01' differ and '' is not 0. A missing id equals nothing,
// not even another missing one.
describe('sameId', () => {
  it.each([
    [0, '0', true],
    ['0', 0, true],
    [0, 0, true],
    [12, '12', true],
    ['12', '12', true],
    ['1', '01', false],
    ['', 0, false],
    [undefined, 0, false],
    [null, null, false],
    [undefined, undefined, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('markupText on channel bodies', () => {
  it.each([
    ['<p>数控<b>机床</b></p><p>贷款</p>', '数控机床\n贷款'],
    ['<script>window.__ran = 1</script>正文', '正文'],
    ['<img src="x" onerror="window.__ran = 2">图', '图'],
    ['<a href="javascript:window.__ran = 3">链接</a>', '链接'],
    ['a &lt;b&gt; &amp; c', 'a <b> & c'],
    ['', ''],
  ])('%j shows %j and runs nothing', async (markup, text) => {
    expect(markupText(markup)).toBe(text)
    // A failed image load reports its error asynchronously, so checking at once could pass before
    // a handler had the chance to run.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})

const finance = channels['view/jinrong/jinrong']

/**
 * Builds a reply from the request's own ids. Category n gets companies n1 to n3, so category 2 has
 * 21, 22 and 23, and a request's company id shows which category it was made under. Node 0 is
 * answered as category 1, and company 0 as that category's first company.
 */
const page = (node: string, company: string, serial: number): ReplyEnvelope => {
  const n = node === '0' ? 1 : Number(node)
  return {
    errorcode: 0,
    msg: '',
    data: {
      node_list: [
        { node_id: 1, name: '贷款' },
        { node_id: 2, name: '租赁' },
      ],
      node_id: n,
      node: { node_id: 1, name: '贷款', ad_img: 'b.png' },
      company: [1, 2, 3].map((i) => ({
        company_id: n * 10 + i,
        logo: '',
        name: `银行${i}`,
      })),
      company_id: company === '0' ? n * 10 + 1 : Number(company),
      article: [
        {
          article_id: Number(company),
          logo: '',
          name: `r${serial}`,
          ext_name: '',
          address: '',
          createtime: '',
        },
      ],
    },
  }
}

/** The finance channel's requests with replies held until released. */
async function financeChannel() {
  const held = heldReply((params, serial) => page(params.node_id, params.company_id, serial))
  const probe = await mountComposable(() => useChannel(finance), {
    replies: { jinrong: held.reply },
  })
  const sent = () => probe.sent('jinrong').map((r) => `${r.params.node_id}/${r.params.company_id}`)
  // `i` counts requests in the order they were sent, from 0, whatever pane they belong to.
  const release = async (i: number) => {
    held.releaseCall(i)
    await settle()
  }
  return { ...probe, channel: probe.result, sent, release }
}

describe('the finance channel’s panes', () => {
  it('starts with 0 for both, then fetches each pane once when first shown and again on every tab tap', async () => {
    const { channel, sent, release } = await financeChannel()
    void channel.full()
    await settle()
    expect(sent()).toEqual(['0/0'])
    await release(0)
    expect(channel.view.value.companyId).toBe(11)
    expect(channel.panes.value[0]?.[0].name).toBe('r0')
    // Pane 2 belongs to company 13 and is fetched. Pane 0 came with the full render, and the
    // second showing of pane 2 finds it already marked as loaded, so neither sends.
    channel.shown(2)
    channel.shown(0)
    channel.shown(2)
    await settle()
    expect(sent()).toEqual(['0/0', '1/13'])
    // A tap does not look at the loaded mark, so both taps send although pane 2 was requested
    // before.
    channel.tapCompany(2)
    channel.tapCompany(2)
    await settle()
    expect(sent()).toEqual(['0/0', '1/13', '1/13', '1/13'])
  })

  it('fetches the shown panes again after a category change, with the new category’s companies', async () => {
    const { channel, sent, release } = await financeChannel()
    void channel.full()
    await settle()
    await release(0)
    channel.shown(1)
    await settle()
    void channel.full('2', 0)
    await settle()
    // Request 2 is the full render of category 2. Request 1, pane 1 of the old category, stays
    // unanswered, and the new category does not wait for it.
    await release(2)
    channel.shown(1)
    await settle()
    expect(sent()).toEqual(['0/0', '1/12', '2/0', '2/22'])
  })

  it('drops the replies of an older category and of an older request for the same pane', async () => {
    const { channel, release } = await financeChannel()
    void channel.full()
    await settle()
    await release(0)
    channel.tapCompany(1)
    await settle()
    void channel.full('2', 0)
    await settle()
    await release(2)
    // The pane reply of category 1 arrives after category 2 is on screen. Its round is over, so
    // pane 1 must stay undefined.
    await release(1)
    expect(channel.view.value.nodeId).toBe(2)
    expect(channel.panes.value[1]).toBeUndefined()
    // Both taps ask for 2/22, as requests 3 and 4. The later one holds the pane's ticket, so when
    // 3 arrives after 4 it is dropped and `r4` stays.
    channel.tapCompany(1)
    channel.tapCompany(1)
    await settle()
    await release(4)
    await release(3)
    expect(channel.panes.value[1]?.[0].name).toBe('r4')
  })
})
