/*
 * Checks the cash arithmetic and texts with tables of typed input and expected results: reading an
 * amount, judging it against the total, proposing round amounts, and building the line that joins
 * the notes.
 */
import { cashAmount, cashLine, cashProblem, changeFor, notesWithCash, quickAmounts } from './cash';

test.each([
  ['500', 500],
  ['L 500', 500],
  ['1,000.50', 1000.5],
  [' 376.5 ', 376.5],
  ['5OO', null],
  ['-20', null],
  ['12.345', null],
])('cashAmount(%p) is %p', (text, amount) => {
  expect(cashAmount(text)).toBe(amount);
});

// The limit is inclusive: 376.50 passes and one cent less is refused.
test.each([
  ['', null],
  ['376.50', null],
  ['376.49', 'El monto con el que paga debe cubrir el total de L 376.50.'],
  ['abc', 'Escriba con cuánto paga en números, por ejemplo 500.'],
])('cashProblem(%p) for L 376.50', (text, problem) => {
  expect(cashProblem(text, 376.5, 'L')).toBe(problem);
});

// For 1234.25 the steps give 1250, 1300, 1400, 1500 and 2000, and the cut at four drops 2000; for
// 1000 all five steps agree, leaving one.
test.each([
  [376.5, [400, 500, 1000]],
  [40, [50, 100, 200, 500]],
  [1000, [1000]],
  [1234.25, [1250, 1300, 1400, 1500]],
  [0, []],
])('quick amounts for %p', (toPay, amounts) => {
  expect(quickAmounts(toPay)).toEqual(amounts);
});

test('the line and the notes it joins, with the change in whole cents', () => {
  expect(changeFor(500, 376.5)).toBe(123.5);
  expect(changeFor(0.3, 0.1)).toBe(0.2);
  expect(cashLine(500, 376.5, 'L')).toBe('Paga con L 500.00; cambio L 123.50');
  expect(notesWithCash('  Llamar al llegar ', 'Paga con L 500.00; cambio L 123.50')).toBe(
    'Llamar al llegar\nPaga con L 500.00; cambio L 123.50',
  );
  expect(notesWithCash('', 'Paga con L 500.00; cambio L 0.00')).toBe('Paga con L 500.00; cambio L 0.00');
  expect(notesWithCash('Nota', null)).toBe('Nota');
});
