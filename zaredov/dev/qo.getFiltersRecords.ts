// Development build: class qo.getFiltersRecords.
import "../ui/records";
