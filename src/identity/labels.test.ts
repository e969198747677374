/*
 * Pins how code numbers become labels and how a company's value list becomes form fields, calling
 * the functions directly without a screen.
 */
import { describe, expect, it } from 'vitest';
import { COMPANY_TYPES, INDUSTRIES, codeName, handedCompany } from './business';
import { workTypeLabel } from './resume-form';

describe('code labels', () => {
  // Only the exact digit counts: "01" and " 2" name nothing, though Number would accept both.
  it.each([
    ['1', '集团公司', '石油化工', '兼职'],
    ['3', '个体工商户', '食品加工', '临时工'],
    ['6', '非公组织', '科技研发', ''],
    ['0', '', '', ''],
    ['7', '', '', ''],
    ['01', '', '', ''],
    [' 2', '', '', ''],
    ['', '', '', ''],
  ])('%j names the type %j, the industry %j and the work type %j', (code, type, industry, work) => {
    expect([codeName(COMPANY_TYPES, code), codeName(INDUSTRIES, code), workTypeLabel(code)]).toEqual([
      type,
      industry,
      work,
    ]);
  });
});

describe('a company handed over', () => {
  it('keeps every value as sent and leaves missing ones empty', () => {
    // Values fill the slots by position; an absent amount still keeps its unit.
    expect(handedCompany([7, '<i>0</i>', '0'])).toEqual({
      form: { id: '7', name: '<i>0</i>', license: '0', contact: '', mobile: '', type: '', industry: '', location: '' },
      authDocs: '',
      money: ' 元',
      freezing: ' 元',
    });
  });
});
