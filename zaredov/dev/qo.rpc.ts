// Development build: class qo.rpc.
import "../core/rpc";
