/*
 * Mounts the package screen with canned replies and checks what it shows and sends for a valid and
 * an invalid package. Both tests pass packageid 4 and differ in the valid flag that pack puts into
 * the reply.
 */
import { describe, expect, it } from 'vitest'
import type { PackageDetail } from '@contract'
import { mountScreen } from '@/runtime/testing'

const pack = (valid: boolean): PackageDetail => ({
  package_id: 4,
  package_name: '车床配件组合',
  package_total_price: '1234.50',
  valid,
  buy_limit: null,
  cur_symbol: { sign: '¥' },
  item: [
    {
      item_id: 7,
      title: '数控车床 A1',
      image_default_id: '',
      price: '1000.00',
      package_price: '950.00',
      store: 5,
      default_sku_id: 70,
    },
  ],
})

describe('the package screen', () => {
  it('adds a valid package with its skus and shows its price', async () => {
    const screen = await mountScreen('view/item/packages', {
      params: { packageid: 4 },
      loggedIn: true,
      replies: {
        packages: { errorcode: 0, data: pack(true) },
        cartadd: { errorcode: 0, data: { cart_id: 1 } },
      },
    })
    // The numeric packageid 4 goes out as the string '4', and so do the ids and the quantity in
    // the cartadd request below.
    expect(screen.sent('packages')[0].params.package_id).toBe('4')
    expect(screen.text()).toContain('组合优惠价：¥1,234.50')
    await screen.tap(screen.getByText('加入购物车'))
    expect(screen.sent('cartadd')[0].params).toMatchObject({
      obj_type: 'package',
      package_id: '4',
      package_sku_ids: '70',
      mode: 'cart',
      quantity: '1',
    })
  })

  // An invalid package still loads, but both buttons are disabled. Tapping them anyway shows that
  // no cartadd request leaves.
  it('titles an invalid package 已失效商品 and neither adds nor buys it', async () => {
    const screen = await mountScreen('view/item/packages', {
      params: { packageid: 4 },
      loggedIn: true,
      replies: { packages: { errorcode: 0, data: pack(false) } },
    })
    expect(screen.text()).toContain('已失效商品')
    for (const label of ['加入购物车', '立即购买']) {
      // The label may sit in an element inside the button, while disabled belongs to the button
      // itself.
      const button = screen.getByText(label).closest('button')!
      expect(button.disabled).toBe(true)
      await screen.tap(button)
    }
    expect(screen.sent('cartadd')).toHaveLength(0)
  })
})
