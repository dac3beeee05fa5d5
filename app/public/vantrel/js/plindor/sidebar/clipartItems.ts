// The items of the six clip-art palettes of the sidebar, a table of its own
// so that the script drawing their pictures (scripts/make-clipart.mjs) reads
// the same names as the palettes.

/** An item by its file name, or by its file name and its title where the two differ. */
export type ClipartItem = string | [string, string];

/** The six clip-art palettes: id, title, folder and items. */
export const CLIPART: Array<[string, string, string, ClipartItem[]]> = [
  ['computer', 'Clipart / Computer', 'computers', ['Antivirus', 'Data_Filtering', 'Database', 'Database_Add', 'Database_Minus',
    'Database_Move_Stack', 'Database_Remove', 'Fujitsu_Tablet', 'Harddrive', ['IBM_Tablet', 'IBMTablet'], 'iMac', 'iPad', 'Laptop',
    'MacBook', 'Mainframe', 'Monitor', 'Monitor_Tower', 'Monitor_Tower_Behind', 'Netbook', 'Network', 'Network_2', 'Printer',
    'Printer_Commercial', 'Secure_System', 'Server', 'Server_Rack', 'Server_Rack_Empty', 'Server_Rack_Partial', 'Server_Tower',
    'Software', 'Stylus', 'Touch', 'USB_Hub', 'Virtual_Application', 'Virtual_Machine', 'Virus', 'Workstation']],
  ['finance', 'Clipart / Finance', 'finance', ['Arrow_Down', 'Arrow_Up', 'Coins', 'Credit_Card', 'Dollar', 'Graph', 'Pie_Chart',
    'Piggy_Bank', 'Safe', ['Shopping_Cart', 'Shopping Basket'], 'Stock_Down', 'Stock_Up']],
  ['clipart', 'Clipart / Various', 'general', [['Battery_0', 'Battery 0%'], ['Battery_100', 'Battery 100%'],
    ['Battery_50', 'Battery 50%'], ['Battery_75', 'Battery 75%'], ['Battery_allstates', 'Battery'], 'Bluetooth',
    ['Earth_globe', 'Globe'], 'Empty_Folder', 'Full_Folder', 'Gear', 'Keys', 'Lock', ['Mouse_Pointer', 'Mousepointer'], 'Plug',
    'Ships_Wheel', 'Star', 'Tire']],
  ['networking', 'Clipart / Networking', 'networking', ['Bridge', 'Certificate', 'Certificate_Off', 'Cloud', 'Cloud_Computer',
    'Cloud_Computer_Private', 'Cloud_Rack', 'Cloud_Rack_Private', 'Cloud_Server', 'Cloud_Server_Private', 'Cloud_Storage',
    'Concentrator', 'Email', ['Firewall_02', 'Firewall 1'], ['Firewall', 'Firewall 2'], ['Firewall-page1', 'Firewall'],
    ['Ip_Camera', 'Camera'], 'Modem', ['power_distribution_unit', 'Power Distribution Unit'], 'Print_Server',
    'Print_Server_Wireless', 'Repeater', 'Router', 'Router_Icon', 'Switch', 'UPS', 'Wireless_Router', 'Wireless_Router_N']],
  ['people', 'Clipart / People', 'people', ['Suit_Man', 'Suit_Man_Black', 'Suit_Man_Blue', 'Suit_Man_Green', 'Suit_Man_Green_Black',
    'Suit_Woman', 'Suit_Woman_Black', 'Suit_Woman_Blue', 'Suit_Woman_Green', 'Suit_Woman_Green_Black', 'Construction_Worker_Man',
    'Construction_Worker_Man_Black', 'Construction_Worker_Woman', 'Construction_Worker_Woman_Black', 'Doctor_Man',
    'Doctor_Man_Black', 'Doctor_Woman', 'Doctor_Woman_Black', 'Farmer_Man', 'Farmer_Man_Black', 'Farmer_Woman',
    'Farmer_Woman_Black', 'Nurse_Man', 'Nurse_Man_Black', 'Nurse_Woman', 'Nurse_Woman_Black', 'Military_Officer',
    'Military_Officer_Black', 'Military_Officer_Woman', 'Military_Officer_Woman_Black', 'Pilot_Man', 'Pilot_Man_Black',
    'Pilot_Woman', 'Pilot_Woman_Black', 'Scientist_Man', 'Scientist_Man_Black', 'Scientist_Woman', 'Scientist_Woman_Black',
    'Security_Man', 'Security_Man_Black', 'Security_Woman', 'Security_Woman_Black', 'Tech_Man', 'Tech_Man_Black',
    'Telesales_Man', 'Telesales_Man_Black', 'Telesales_Woman', 'Telesales_Woman_Black', 'Waiter', 'Waiter_Black',
    'Waiter_Woman', 'Waiter_Woman_Black', 'Worker_Black', 'Worker_Man', 'Worker_Woman', 'Worker_Woman_Black']],
  ['telco', 'Clipart / Telecommunication', 'telecommunication', ['BlackBerry', 'Cellphone', 'HTC_smartphone', 'iPhone',
    'Palm_Treo', ['Signal_tower_off', 'Signaltower off'], ['Signal_tower_on', 'Signaltower on']]],
];
