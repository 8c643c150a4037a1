// Development build: class qo.bluetooth, with the receipt printer, which has no class file of its own here.
import "../services/bluetooth";
import "../services/printer";
