// Development build: class qo.createFieldsForms.
import "../ui/fields";
