/*
 * Pins the vehicle tables by size, order and end entries, then checks the model lookup and the
 * form's validity rule that build on them. A change to the tables has to be matched by the counts
 * here.
 */
import { describe, expect, it } from 'vitest'
import {
  modelsForMake,
  vehicleColors,
  vehicleMakes,
  vehicleModelsByMake,
  vehicleYears,
  workshopVehicleFormValid,
} from './vehicleOptions'

describe('vehicle tables', () => {
  it('hold every make, model, colour and year of the table, in order', () => {
    expect(vehicleMakes).toHaveLength(51)
    expect(vehicleMakes.at(-1)).toBe('Other')
    expect(Object.keys(vehicleModelsByMake)).toEqual(vehicleMakes)
    expect(Object.values(vehicleModelsByMake).flat()).toHaveLength(445)
    for (const models of Object.values(vehicleModelsByMake)) expect(models.at(-1)).toBe('Other')
    expect(vehicleModelsByMake.Other).toEqual(['Other'])
    expect(vehicleColors).toHaveLength(25)
    expect([vehicleColors[0], vehicleColors.at(-1)]).toEqual(['White', 'Other'])
    expect(vehicleYears).toHaveLength(38)
    // Years run downwards with both ends included: 2027 − 1990 + 1 = 38.
    expect([vehicleYears[0], vehicleYears.at(-1)]).toEqual([2027, 1990])
  })

  it('spells Citroën in its composed form, so a stored make matches the list', () => {
    const citroen = vehicleMakes.find((m) => m.startsWith('Citro'))
    expect(citroen).toBe('Citro\u00ebn')
    // The composed and decomposed spellings look alike but are different strings, so a key lookup
    // with the other form would miss.
    expect(citroen).toBe(citroen?.normalize('NFC'))
    expect(vehicleModelsByMake['Citro\u00ebn']).toContain('C5 Aircross')
  })

  it('modelsForMake: none, a make of the table, an unknown make', () => {
    expect(modelsForMake('')).toEqual([])
    const toyota = modelsForMake('Toyota')
    expect(toyota).toHaveLength(17)
    expect([toyota[0], toyota[2], toyota.at(-2), toyota.at(-1)]).toEqual(['Yaris', 'Camry', 'bZ4X', 'Other'])
    expect(modelsForMake('Trabant')).toEqual(['Other'])
    // "toString" is inherited by ordinary objects, so a bare property lookup could return a
    // function instead of the fallback list.
    expect(modelsForMake('toString')).toEqual(['Other'])
  })

  it.each([
    ['Toyota', 'Camry', '1234 ABC', true],
    ['Toyota', 'Camry', '123 ABC', false],
    ['Toyota', 'Camry', '1234 AB', false],
    ['', 'Camry', '1234 ABC', false],
    ['Toyota', '', '1234 ABC', false],
    // A custom model of blanks is no model.
    ['Toyota', '   ', '1234 ABC', false],
    ['Other', ' Hand built ', '١٢٣٤ أبج', true],
  ])('workshopVehicleFormValid(%j, %j, %j) is %s', (make, model, plate, valid) => {
    expect(workshopVehicleFormValid(make, model, plate)).toBe(valid)
  })
})
