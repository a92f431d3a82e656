// An order paid by bank transfer: while it is open, its detail says where to transfer and which
// reference to write; once cancelled it no longer asks for the payment.
import { expect, test } from './fixtures';
import { apiGet, registerCustomer, shot, signInAs } from './helpers';
import { orderableProducts, placeOrder } from './orders_support';

test('an open transfer order shows the bank details and the reference; a cancelled one does not', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  const [product] = await orderableProducts(request);
  // Placed through the API, so the test starts at the order's detail without going through the
  // checkout.
  const order = await placeOrder(request, customer.token, [{ product_id: product.id, quantity: 1 }], {
    payment_method: 'transfer',
  });
  const store = await apiGet<{ data?: { transfer_instructions: string | null } }>(request, 'store');
  // A store without instructions of its own gets the general sentence, so the test holds for
  // either setting.
  const instructions =
    store.data?.transfer_instructions ?? 'La farmacia le enviará los datos de la cuenta al confirmar su pedido.';

  await signInAs(page, customer.token);
  await page.goto(`/pedido/${order.number}`);
  const detail = page.getByTestId('order-detail-screen');
  // The first load of the app in this test, hence the longer wait.
  await expect(detail.getByText(`Pedido ${order.number}`)).toBeVisible({ timeout: 30_000 });
  const transfer = detail.getByTestId('order-transfer');
  await expect(transfer.getByText('Datos para transferir')).toBeVisible();
  await expect(transfer.getByText(instructions)).toBeVisible();
  await expect(
    transfer.getByText(`Escriba el número ${order.number} en la referencia de su transferencia.`),
  ).toBeVisible();
  await shot(page, 'order-transfer-open');

  await detail.getByTestId('cancel-order').click();
  // The first button only opens the dialog; the order is cancelled by the confirmation.
  await page.getByTestId('cancel-order-dialog').getByRole('button', { name: 'Sí, cancelar' }).click();
  // `exact` keeps longer texts that contain the word from matching. Waiting for the new state
  // first ties the missing bank details below to the cancellation, not to a screen still loading.
  await expect(detail.getByText('Cancelado', { exact: true })).toBeVisible();
  await expect(detail.getByTestId('order-transfer')).toHaveCount(0);
});
