/*
 * Lists, saves, deletes and sets the default of a member's delivery addresses. Operations that
 * take an address id resolve it through ownAddress, which searches only the member's own rows.
 * Each change runs in a transaction, so a failure undoes the row and the default flag together.
 */
import type { DeliveryAddress } from '../../../contract/index'
import {
  addressCount,
  addressesOf,
  addressOf,
  clearDefault,
  deleteAddress,
  hasOtherDefault,
  insertAddress,
  makeDefault,
  newestAddressId,
  updateAddress,
  type AddressRow,
} from '../db/member-queries'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { oneOf, text, type Params } from '../params'
import { userOperation, type OperationTable, type UserContext } from './types'

const fail = (msg: string) => new OperationError(msg)
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000000 passes, while 12800000000 does not.
 */
export const mobilePattern = /^1[3-9]\d{9}$/
const maxAddresses = 20

/**
 * `area` keeps its slashes, but addrdetail drops them: "A/B/C" with "Road 1" gives "ABCRoad 1".
 * The default flag goes out as the text '1' or '0'.
 */
const asAddress = (row: AddressRow): DeliveryAddress => ({
  addr_id: row.addr_id,
  name: row.name,
  mobile: row.mobile,
  zip: row.zip,
  area: row.area,
  region_id: row.region_id,
  addr: row.addr,
  addrdetail: `${row.area.replace(/\//g, '')}${row.addr}`,
  def_addr: row.def_addr ? '1' : '0',
})

/** The member's own address by id; anyone else's is "not found", not "forbidden". */
function ownAddress(db: Db, params: Params, accountId: number): AddressRow {
  const raw = text(params, 'addr_id', { max: 20 }).trim()
  // Number() alone would also accept forms such as "1e3" and read it as 1000.
  if (!/^\d+$/.test(raw)) throw fail('缺少参数：addr_id')
  const row = addressOf(db, accountId, Number(raw))
  if (!row) throw fail('地址不存在')
  return row
}

function readAddress(params: Params) {
  const field = (name: string, max: number) => text(params, name, { max }).trim()
  const fields = {
    name: field('name', 40),
    mobile: field('mobile', 20),
    zip: field('zip', 10),
    area: field('area', 80),
    region_id: field('region_id', 40),
    addr: field('addr', 200),
  }
  if (fields.name === '') throw fail('请填写收件人姓名')
  if (fields.mobile === '') throw fail('请填写联系人手机号码')
  if (!mobilePattern.test(fields.mobile)) throw fail('手机格式不正确')
  if (fields.zip !== '' && !/^\d{6}$/.test(fields.zip)) throw fail('邮政编码格式不正确')
  // Takes two or three six-digit codes joined by commas: "110000,110100" passes, "110000" alone
  // does not.
  if (fields.area === '' || !/^\d{6}(,\d{6}){1,2}$/.test(fields.region_id)) {
    throw fail('请选择地区')
  }
  if (fields.addr === '') throw fail('请填写街道地址')
  return { fields, def_addr: oneOf(params, 'def_addr', ['0', '1'], '0') === '1' }
}

function saveAddress({ db, params, account, now }: UserContext): DeliveryAddress {
  const { fields, def_addr } = readAddress(params)
  const editing = text(params, 'addr_id', { max: 20 }).trim() !== ''
  const id = db.transaction(() => {
    let addrId: number
    if (editing) {
      // This must precede the writes: clearDefault below gets no account id, so ownership is
      // settled here.
      addrId = ownAddress(db, params, account.id).addr_id
      updateAddress(db, account.id, addrId, fields)
    } else {
      // Only new addresses are limited: with 19 stored one more is accepted, with 20 it is
      // refused. Editing still works at the limit.
      if (addressCount(db, account.id) >= maxAddresses)
        throw fail(`最多只能保存${maxAddresses}个地址`)
      addrId = insertAddress(db, account.id, fields, now().getTime())
    }
    // a new first address is the default one; an edit untick means the member wants none
    // there (the checkout still offers the newest address)
    if (def_addr || (!editing && !hasOtherDefault(db, account.id, addrId))) {
      makeDefault(db, account.id, addrId)
    } else if (editing) clearDefault(db, addrId)
    return addrId
  })()
  // Read back after the transaction, so the reply carries the default flag as finally stored.
  return asAddress(addressOf(db, account.id, id)!)
}

export const addressOperations: OperationTable = {
  addressList: userOperation(({ db, account }) => addressesOf(db, account.id).map(asAddress)),

  addressSave: userOperation(saveAddress),

  addressDelete: userOperation(({ db, params, account }) => {
    db.transaction(() => {
      // Read before the delete, because the row's default flag is needed afterwards.
      const row = ownAddress(db, params, account.id)
      deleteAddress(db, account.id, row.addr_id)
      // the newest remaining address takes over as default
      if (row.def_addr) {
        // Runs after the delete, so the removed address cannot be chosen. With no address left
        // there is no default to set.
        const next = newestAddressId(db, account.id)
        if (next !== undefined) makeDefault(db, account.id, next)
      }
    })()
    return { deleted: true }
  }),

  addressDefault: userOperation(({ db, params, account }) => {
    const id = db.transaction(() => {
      const row = ownAddress(db, params, account.id)
      makeDefault(db, account.id, row.addr_id)
      return row.addr_id
    })()
    return { def_addr_id: id }
  }),
}
