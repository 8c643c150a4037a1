// `pagosHistorico` and `historicoRetiros` of `qo.account`: the user's payments and withdrawals, each a list
// on a page of its own, filled once when it opens.
import type { ListColumn, ListObject } from "../ui/lists";
import { fillList, userQuery } from "./wallet_user";

interface HistoryList extends ListObject {
  setTitle: string;
  showBack: boolean;
  createBase(): void;
  applyFilters(): void;
}

/**
 * What differs between the two screens: `page` becomes the id of the page and `list` the id of the
 * list inside it, `query` is the server method, and each column's `name` is a key of the reply's
 * rows.
 */
interface History {
  page: string;
  list: string;
  title: string;
  query: string;
  columns: ListColumn[];
}

function showHistory(history: History): void {
  const list = new qo.lists() as HistoryList;
  list.id = history.page;
  list.id_form = history.list;
  list.setTitle = history.title;
  list.showBack = true;
  // The user fields are read at each call, so a later refill would send the store's values of that
  // time.
  list.applyFilters = () => {
    fillList(list, history.query, userQuery());
  };
  list.createBase();
  list.setColumns(history.columns);
  list.show();
  // Fills last, once the page is shown, because the overlay goes into the list's `canvas`. Nothing
  // here refills it afterwards.
  list.applyFilters();
}

/**
 * The receipt and the id travel with each row but are not displayed.
 */
const pagosHistorico = (): void =>
  showHistory({
    page: "l_historico_pagos_conte",
    list: "l_historico_pagos",
    title: "Histórico pagos",
    query: "consultaHistoricoPagos",
    columns: [
      { name: "id", label: "Id", visible: false },
      { name: "comprobante_pago", label: "Comprobante de pago", visible: false },
      { name: "valor", label: "Valor" },
      { name: "fecha_pago", label: "Fecha de pago" },
      { name: "estado", label: "Estado" },
      { name: "observaciones", label: "Observaciones" },
    ],
  });

/**
 * Unlike the payments, this list shows the holder's name and document, and its date is that of the
 * request.
 */
const historicoRetiros = (): void =>
  showHistory({
    page: "l_historico_retiros_conte",
    list: "l_historico_retiros",
    title: "Histórico retiros",
    query: "consultaHistoricoRetiros",
    columns: [
      { name: "id", label: "Id", visible: false },
      { name: "nombre", label: "Nombre" },
      { name: "documento", label: "Documento" },
      { name: "valor", label: "Valor" },
      { name: "fecha", label: "Fecha Solicitud" },
      { name: "estado", label: "Estado" },
      { name: "observaciones", label: "Observaciones" },
    ],
  });

export type WalletHistoryStatics = { pagosHistorico(): void; historicoRetiros(): void };
export const walletHistoryStatics: WalletHistoryStatics = { pagosHistorico, historicoRetiros };
