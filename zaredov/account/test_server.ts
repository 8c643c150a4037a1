// Test fixture: an application server behind the RPC channel's transport. It answers the link check with
// 200 and each request with what `reply` gives for its method, and keeps the requests it received.
import { setRpcTransport } from "../core/rpc";
import { installFormFakes, q } from "../ui/form_fakes";

export interface ReceivedRequest {
  method: string;
  /** The `data` fields as sent (the paging pair left out). */
  data: Record<string, string>;
  session: string | null;
}

export function fakeServer(reply: (method: string, data: Record<string, string>) => unknown): ReceivedRequest[] {
  const received: ReceivedRequest[] = [];
  setRpcTransport({
    post(_url, body, _blocking, done) {
      if (body === "") {
        done({ status: 200, body: "" });
        return;
      }
      const params = new URLSearchParams(body);
      const data: Record<string, string> = {};
      for (const [key, value] of params) {
        const field = /^data\[(\w+)\]$/.exec(key)?.[1];
        if (field && field !== "dataPaginationInit" && field !== "dataPaginationEnd") data[field] = value;
      }
      const method = params.get("method") ?? "";
      received.push({ method, data, session: params.get("server_data[session]") });
      done({ status: 200, body: JSON.stringify(reply(method, data)) });
    },
  });
  return received;
}

/** The form stand-ins, plus the record reader and the e-mail check that real account forms read back with. */
export function installAccountFormFakes(): void {
  installFormFakes();
  q().getRecords = q().getFiltersRecords.getRecords;
  q().validateEmail = (text: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);
}
