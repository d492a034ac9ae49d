/*
 * Checks the term replacement that turns shared Portuguese text into Brazilian wording, and the
 * rule for when it applies. The small layer below is the only word list used, so the shipped one
 * can change freely.
 */
import { describe, expect, it } from 'vitest';
import { textLanguage, toBrazilian, type BrazilianLayer } from '../src/catalog/brazilian.ts';

/**
 * Terms are lower case, yet `Ananás` must become `Abacaxi` with its capital kept. Plurals need
 * their own entry.
 */
const layer: BrazilianLayer = {
  names: {},
  terms: [
    ['ananás', 'abacaxi'],
    ['pimento', 'pimentão'],
    ['pimentos', 'pimentões'],
    ['carne picada', 'carne moída'],
  ],
};

describe('Brazilian Portuguese over the shared Portuguese', () => {
  it.each([
    ['Ananás dos Açores', 'Abacaxi dos Açores'],
    ['Corte o ananás e os pimentos.', 'Corte o abacaxi e os pimentões.'],
    ['Junte a carne picada', 'Junte a carne moída'],
    // Whole words only: a word that merely holds a term stays.
    ['pimentoso ananásia', 'pimentoso ananásia'],
    ['', ''],
  ])('%j reads %j', (text, expected) => {
    expect(toBrazilian(text, layer)).toBe(expected);
  });

  it('applies to Portuguese in Brazil only', () => {
    expect(textLanguage('pt', 'BR')).toBe('pt-BR');
    expect(textLanguage('pt', 'br')).toBe('pt-BR');
    expect(textLanguage('pt', 'PT')).toBe('pt');
    expect(textLanguage('es', 'BR')).toBe('es');
    expect(textLanguage('pt', undefined)).toBe('pt');
  });
});
