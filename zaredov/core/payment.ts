// `validateQoPayments` of `qo.utils`: a card-payment gateway's transaction reply as the framework's own
// payment record. The framework offers it to the apps on it that take card payments.

export interface PaymentStatus {
  allLog: unknown;
  responseMessage: unknown;
  status: "" | "APPROVED" | "DECLINED" | "ERROR" | "EXPIRED" | "PENDING";
  status_description: string;
  approved: boolean | "";
  responseCode: string;
  modo_pruebas: boolean;
  orderId: unknown;
}

interface GatewayReply {
  transactionResponse: { state?: unknown; responseCode?: unknown; responseMessage?: unknown; transactionId?: unknown };
}

const CLINIC_REPORTS = "Clínica de transacciones: Código de manejo interno. Sólo aplica para la API de reportes.";

const RESPONSE_CODES: Record<string, string> = {
  DECLINED_TEST_MODE_NOT_ALLOWED: "DECLINED_TEST_MODE_NOT_ALLOWED",
  INVALID_CARD: "La tarjeta es inválida.",
  ERROR: "Ocurrió un error general.",
  APPROVED: "La transacción fue aprobada.",
  ANTIFRAUD_REJECTED: "La transacción fue rechazada por el sistema anti-fraude.",
  PAYMENT_NETWORK_REJECTED: "La red financiera rechazó la transacción.",
  ENTITY_DECLINED: "La transacción fue declinada por el banco o por la red financiera debido a un error.",
  INTERNAL_PAYMENT_PROVIDER_ERROR: "Ocurrió un error en el sistema intentando procesar el pago.",
  INACTIVE_PAYMENT_PROVIDER: "El proveedor de pagos no se encontraba activo.",
  DIGITAL_CERTIFICATE_NOT_FOUND: "La red financiera reportó un error en la autenticación.",
  INVALID_EXPIRATION_DATE_OR_SECURITY_CODE: "El código de seguridad o la fecha de expiración estaba inválido.",
  INVALID_RESPONSE_PARTIAL_APPROVAL:
    "Tipo de respuesta no válida. La entidad aprobó parcialmente la transacción y debe ser cancelada automáticamente por el sistema.",
  INSUFFICIENT_FUNDS: "La cuenta no tenía fondos suficientes.",
  CREDIT_CARD_NOT_AUTHORIZED_FOR_INTERNET_TRANSACTIONS:
    "La tarjeta de crédito no estaba autorizada para transacciones por Internet.",
  INVALID_TRANSACTION: "La red financiera reportó que la transacción fue inválida.",
  EXPIRED_CARD: "La tarjeta ya expiró.",
  RESTRICTED_CARD: "La tarjeta presenta una restricción.",
  CONTACT_THE_ENTITY: "Debe contactar al banco.",
  REPEAT_TRANSACTION: "Se debe repetir la transacción.",
  ENTITY_MESSAGING_ERROR: "La red financiera reportó un error de comunicaciones con el banco.",
  BANK_UNREACHABLE: "El banco no se encontraba disponible.",
  EXCEEDED_AMOUNT: "La transacción excede un monto establecido por el banco.",
  NOT_ACCEPTED_TRANSACTION: "La transacción no fue aceptada por el banco por algún motivo.",
  ERROR_CONVERTING_TRANSACTION_AMOUNTS: "Ocurrió un error convirtiendo los montos a la moneda de pago.",
  EXPIRED_TRANSACTION: "La transacción expiró.",
  PENDING_TRANSACTION_REVIEW:
    "La transacción fue detenida y debe ser revisada, esto puede ocurrir por filtros de seguridad.",
  PENDING_TRANSACTION_CONFIRMATION: "La transacción está pendiente de ser confirmada.",
  PENDING_TRANSACTION_TRANSMISSION:
    "La transacción está pendiente para ser trasmitida a la red financiera. Normalmente esto aplica para transacciones con medios de pago en efectivo.",
  PAYMENT_NETWORK_BAD_RESPONSE: "El mensaje retornado por la red financiera es inconsistente.",
  PAYMENT_NETWORK_NO_CONNECTION: "No se pudo realizar la conexión con la red financiera.",
  PAYMENT_NETWORK_NO_RESPONSE: "La red financiera no respondió.",
  FIX_NOT_REQUIRED: "Clínica de transacciones: Código de manejo interno.",
  AUTOMATICALLY_FIXED_AND_SUCCESS_REVERSAL: CLINIC_REPORTS,
  AUTOMATICALLY_FIXED_AND_UNSUCCESS_REVERSAL: CLINIC_REPORTS,
  AUTOMATIC_FIXED_NOT_SUPPORTED: CLINIC_REPORTS,
  NOT_FIXED_FOR_ERROR_STATE: CLINIC_REPORTS,
  ERROR_FIXING_AND_REVERSING: CLINIC_REPORTS,
  ERROR_FIXING_INCOMPLETE_DATA: CLINIC_REPORTS,
};

const STATES: Record<string, [PaymentStatus["status"], string, boolean]> = {
  APPROVED: ["APPROVED", "Transacción aprobada", true],
  DECLINED: ["DECLINED", "Transacción rechazada", false],
  ERROR: ["ERROR", "Error procesando la transacción", false],
  EXPIRED: ["EXPIRED", "Transacción expirada", false],
  PENDING: ["PENDING", "Transacción pendiente o en validación", false],
  SUBMITTED: [
    "PENDING",
    "Transacción enviada a la entidad financiera y por algún motivo no terminó su procesamiento. Sólo aplica para la API de reportes.",
    false,
  ],
};

const own = (table: object, key: unknown): key is string => typeof key === "string" && Object.hasOwn(table, key);

function validateQoPayments(reply: GatewayReply): PaymentStatus {
  const tx = reply.transactionResponse;
  const result: PaymentStatus = {
    allLog: reply,
    responseMessage: tx.responseMessage,
    status: "",
    status_description: "",
    approved: "",
    responseCode: "",
    modo_pruebas: false,
    orderId: tx.transactionId,
  };
  if (own(RESPONSE_CODES, tx.responseCode)) {
    result.responseCode = RESPONSE_CODES[tx.responseCode] ?? "";
    result.modo_pruebas = tx.responseCode === "DECLINED_TEST_MODE_NOT_ALLOWED";
  }
  const state = own(STATES, tx.state) ? STATES[tx.state] : undefined;
  if (state) {
    const [status, description, approved] = state;
    result.status = status;
    result.status_description = description;
    result.approved = approved;
  }
  return result;
}

export const paymentUtils = { validateQoPayments };

// `qo.utils` is declared before this module (index order); its statics are open to later modules.
Object.assign(qo.utils, paymentUtils);
