import { describe, expect, it } from "vitest";
import "./namespace";
import "./utils";
import { paymentUtils } from "./payment";

const reply = (state: unknown, responseCode: unknown) => ({
  transactionResponse: { state, responseCode, responseMessage: "msg", transactionId: "tx-9" },
});

describe("validateQoPayments", () => {
  it.each([
    ["APPROVED", "APPROVED", "APPROVED", "Transacción aprobada", true, "La transacción fue aprobada.", false],
    [
      "SUBMITTED",
      "PENDING_TRANSACTION_CONFIRMATION",
      "PENDING",
      "Transacción enviada a la entidad financiera y por algún motivo no terminó su procesamiento. Sólo aplica para la API de reportes.",
      false,
      "La transacción está pendiente de ser confirmada.",
      false,
    ],
    [
      "DECLINED",
      "DECLINED_TEST_MODE_NOT_ALLOWED",
      "DECLINED",
      "Transacción rechazada",
      false,
      "DECLINED_TEST_MODE_NOT_ALLOWED",
      true,
    ],
    [
      "ERROR",
      "ERROR_FIXING_INCOMPLETE_DATA",
      "ERROR",
      "Error procesando la transacción",
      false,
      "Clínica de transacciones: Código de manejo interno. Sólo aplica para la API de reportes.",
      false,
    ],
    ["REFUNDED", "SOMETHING_NEW", "", "", "", "", false],
    ["approved", "toString", "", "", "", "", false],
  ])("state %s, code %s", (state, code, status, description, approved, responseCode, test) => {
    const r = reply(state, code);
    expect(paymentUtils.validateQoPayments(r)).toEqual({
      allLog: r,
      responseMessage: "msg",
      status,
      status_description: description,
      approved,
      responseCode,
      modo_pruebas: test,
      orderId: "tx-9",
    });
  });

  it("is a static of qo.utils", () => {
    expect((qo.utils as unknown as typeof paymentUtils).validateQoPayments).toBe(paymentUtils.validateQoPayments);
  });
});
