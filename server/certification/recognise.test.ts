import { describe, expect, it } from 'vitest'
import { idCardValidTo, recognise } from './recognise'
import type { UserRow } from '../accounts/users'
import type { VehicleLicenseBackFields } from '../../src/model/recognition'

const userOf = (id: number): UserRow => ({
  id, username: '139' + String(id).padStart(8, '0'), phone: '139' + String(id).padStart(8, '0'), realname: null,
  password_hash: 'scrypt$', password_version: 0, vehicle_certified_status: 0, driver_certified_status: 0,
  vehicle_examin_remark: null, driver_examin_remark: null, created_at: 0,
})

describe('simulated recognition', () => {
  it.each([
    ['19700315', '20160315', '长期'],
    ['19740315', '20200315', '长期'],
    ['19800315', '20160315', '20360315'],
    ['19950315', '20160315', '20260315'],
    ['20050315', '20160315', '20210315'],
  ])('a card of a holder born %s issued %s runs to %s', (birth, from, to) => {
    expect(idCardValidTo(birth, from)).toBe(to)
  })

  it('answers texts shaped as the documents print them', () => {
    const users = Array.from({ length: 30 }, (_, index) => userOf(index + 4))
    const endDates = users.map((user) => recognise('idCard', 'back', user, undefined)).map((fields) => (fields as { end_date: string }).end_date)
    expect(endDates).toContain('长期')
    for (const date of endDates.filter((value) => value !== '长期')) expect(date).toMatch(/^\d{8}$/)

    for (const user of users.slice(0, 2)) {
      expect(recognise('idCard', 'front', user, undefined)).toMatchObject({ birth: expect.stringMatching(/^\d{8}$/), simulated: true })
      const back = recognise('vehicleLicense', 'back', user, undefined) as VehicleLicenseBackFields
      expect(back.dimension).toMatch(/^\d+×\d+×\d+mm$/)
      for (const mass of [back.gross_mass, back.traction_mass, back.unladen_mass]) expect(mass).toMatch(/^(\d+kg)?$/)
      expect(back.gross_mass || back.traction_mass).not.toBe('')
    }
  })
})
