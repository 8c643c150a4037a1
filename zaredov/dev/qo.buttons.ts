// Development build: class qo.buttons.
import "../ui/buttons";
import "../ui/input_handlers";
